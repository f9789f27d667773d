// A stand-in for the video service's embed page, served on loopback and routed in its place
// (the address, and so the frame's origin, stay the service's). It speaks the IFrame Player
// API's messages as the app expects them: it answers "listening" with its state, reports the
// time a journey sets, and keeps every command it receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Frame, Page } from 'playwright-core';

const embedPages = 'https://www.youtube-nocookie.com/embed/**';

const page = `<!doctype html><html><head><meta charset="utf-8"><title>Player</title></head>
<body style="background:#000;color:#fff"><p>The stand-in player</p><script>
(function () {
  var id = null;
  var listenings = 0;
  var commands = [];
  var info = { currentTime: 0, playerState: -1 };
  function send(message) {
    parent.postMessage(JSON.stringify(message), '*');
  }
  function deliver() {
    if (id !== null) send({ event: 'infoDelivery', info: info, id: id, channel: 'widget' });
  }
  window.addEventListener('message', function (event) {
    var message = JSON.parse(event.data);
    if (message.event === 'listening') {
      listenings += 1;
      id = message.id;
      send({ event: 'onReady', id: id, channel: 'widget' });
      deliver();
    } else {
      commands.push(message);
    }
  });
  window.standIn = {
    report: function (currentTime, playerState) {
      info = { currentTime: currentTime, playerState: playerState };
      deliver();
    },
    listenings: function () { return listenings; },
    commands: function () { return commands; },
  };
})();
</script></body></html>`;

/** The player states the journeys set. */
export const playing = 1;
export const paused = 2;

export interface PlayerCommand {
  event: string;
  func: string;
  args: unknown[];
  id: number;
  channel: string;
}

export class StandInPlayer {
  private constructor(private readonly server: http.Server) {}

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Serves the stand-in and routes every embed page of `context` to it. */
  static async start(context: BrowserContext): Promise<StandInPlayer> {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(page);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const player = new StandInPlayer(server);
    await context.route(embedPages, async (route) => {
      const answer = await fetch(player.url + new URL(route.request().url()).pathname);
      await route.fulfill({
        status: answer.status,
        contentType: answer.headers.get('content-type') ?? 'text/html',
        body: await answer.text(),
      });
    });
    return player;
  }

  /** The embed frame of `page`, once the app is listening to it. */
  async frame(page: Page): Promise<Frame> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const frame = page.frames().find((each) => each.url().includes('/embed/'));
      const heard =
        frame === undefined
          ? 0
          : await frame
              .evaluate(
                () => (window as { standIn?: { listenings(): number } }).standIn?.listenings() ?? 0,
              )
              .catch((error: unknown) => {
                // The frame may be loading afresh; asked again below.
                console.log(`The stand-in player is not ready: ${String(error)}`);
                return 0;
              });
      if (frame !== undefined && heard > 0) return frame;
      if (Date.now() > deadline) throw new Error('The app never said "listening" to the player.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  static report(frame: Frame, seconds: number, state: number): Promise<void> {
    return frame.evaluate(
      ([time, playerState]) =>
        (window as { standIn?: { report(t: number, s: number): void } }).standIn?.report(
          time,
          playerState,
        ),
      [seconds, state] as const,
    );
  }

  static commands(frame: Frame): Promise<PlayerCommand[]> {
    return frame.evaluate(
      () => (window as { standIn?: { commands(): PlayerCommand[] } }).standIn?.commands() ?? [],
    );
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.close((error) => (error ? reject(error) : resolve()));
      this.server.closeAllConnections();
    });
  }
}
