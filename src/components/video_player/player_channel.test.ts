/*
 * Plays both ends of the talk between the app and the embed page, with no real frame or web view.
 * A fake page answers a real channel, which feeds a real clock, so the tests can follow a message
 * from the page to the time the lyrics see. Time comes from two separate sources: jest's fake
 * timers drive the channel's repeats, while a counter of the test's own drives the clock. The
 * later groups test the ways in alone: the message reader, the browser's frame listener and the
 * phones' relay script, which decide what may reach the channel.
 */
import { frameListener } from './frame_channel';
import { listeningRepeatMs, PlayerChannel } from './player_channel';
import { PlayerClock, playerStates } from './player_clock';
import { readPlayerMessage } from './player_messages';
import { playerRelayScript } from './player_relay_script';
import { embedOrigin } from './player_url';

/**
 * An embed page as the IFrame Player API has it: silent until it has loaded, then answers
 * "listening" with its deliveries, and keeps every command it is sent.
 */
class FakeEmbedPage {
  readonly received: unknown[] = [];
  loaded = false;
  time = 0;
  state: number = playerStates.unstarted;

  constructor(private readonly reply: (text: string) => void) {}

  post(text: string): void {
    // A message sent before the page has loaded is lost without a trace, as nothing listens yet;
    // this is why the channel has to repeat itself.
    if (!this.loaded) return;
    const message = JSON.parse(text) as { event: string; id: number };
    this.received.push(message);
    if (message.event === 'listening') {
      // The replies run inside post, so the channel hears the answer before its own send has
      // returned. A channel that set up its repeat only after sending would have to notice that.
      this.reply(JSON.stringify({ event: 'onReady', id: message.id, channel: 'widget' }));
      this.deliver();
    }
  }

  deliver(): void {
    const info = { currentTime: this.time, playerState: this.state, videoData: { title: 'x' } };
    this.reply(JSON.stringify({ event: 'infoDelivery', info, id: 1, channel: 'widget' }));
  }
}

function conversation() {
  // The clock reads its time from here, so pass() moves it without running any timer, and
  // advancing jest's timers leaves it where it is.
  let now = 1_000_000;
  const clock = new PlayerClock(() => now);
  const sent: string[] = [];
  // The page and the channel need each other. Naming channel before its declaration works because
  // this callback runs only when the page replies, by which time both exist.
  const page = new FakeEmbedPage((text) => channel.receive(text));
  const channel = new PlayerChannel((text) => {
    sent.push(text);
    page.post(text);
  }, clock);
  return { clock, sent, page, channel, pass: (ms: number) => (now += ms) };
}

const listening = '{"event":"listening","id":1,"channel":"widget"}';

describe('the player channel', () => {
  // Must come before a conversation is opened, so that the channel's repeats are jest's to advance
  // and to count.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says "listening" until the page answers, then no more', () => {
    const { sent, page, channel, clock } = conversation();
    channel.open();
    // One message goes out at once on opening and one after each of the three intervals, four in
    // all; with no answer the clock has no time, which is null and not 0.
    jest.advanceTimersByTime(listeningRepeatMs * 3);
    expect(sent).toEqual([listening, listening, listening, listening]);
    expect(clock.seconds()).toBeNull();

    page.loaded = true;
    // The fifth message is the first to be answered. The answer reports time 0, so the clock
    // changes from null to 0, and the repeat's timer must be gone afterwards.
    jest.advanceTimersByTime(listeningRepeatMs);
    expect(sent).toHaveLength(5);
    expect(clock.seconds()).toBe(0);
    jest.advanceTimersByTime(listeningRepeatMs * 10);
    expect(sent).toHaveLength(5);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Guards against the repeats outliving an answer that came before the first post returned.
  it('starts afresh when the frame loads again', () => {
    const { sent, page, channel } = conversation();
    page.loaded = true;
    channel.open();
    channel.open();
    // One message for each opening: an earlier answer does not keep the second opening silent.
    expect(sent).toEqual([listening, listening]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows the reported time, with the clock while playing and still while paused', () => {
    const { page, channel, clock, pass } = conversation();
    page.loaded = true;
    channel.open();
    [page.time, page.state] = [12.5, playerStates.playing];
    page.deliver();
    expect(clock.playing).toBe(true);
    // 1.5 s pass without a new delivery, so the clock itself adds them to the reported 12.5 s
    // while the state is playing.
    pass(1500);
    expect(clock.seconds()).toBeCloseTo(14);

    [page.time, page.state] = [20, playerStates.paused];
    page.deliver();
    pass(5000);
    expect(clock.seconds()).toBe(20);
    expect(clock.playing).toBe(false);
  });

  it('seeks with the command of the API and moves the clock at once', () => {
    const { page, channel, clock, sent } = conversation();
    page.loaded = true;
    channel.open();
    // The page delivers nothing after the command and its own time is still 0, so the 42.25 s read
    // below can only come from the seek itself.
    channel.seekTo(42.25);
    expect(sent.at(-1)).toBe(
      '{"event":"command","func":"seekTo","args":[42.25,true],"id":1,"channel":"widget"}',
    );
    expect(page.received.at(-1)).toEqual({
      event: 'command',
      func: 'seekTo',
      args: [42.25, true],
      id: 1,
      channel: 'widget',
    });
    expect(clock.seconds()).toBe(42.25);
  });

  it('tells its listeners of each report of time or state', () => {
    const { page, channel, clock } = conversation();
    const heard = jest.fn();
    clock.subscribe(heard);
    page.loaded = true;
    channel.open();
    // The page answers with two messages, onReady and a delivery. Only the delivery carries a time
    // or state, so the listener is called once, not twice.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('reading the embed page', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  // An empty report and null differ: {} is a message of the page that says nothing usable about
  // time or state, null is something that is no message of the page at all. A field of the wrong
  // type, such as the time "3", is left out, not converted.
  it.each([
    [
      'a delivery of time and state',
      '{"event":"infoDelivery","info":{"currentTime":3.5,"playerState":1}}',
      { currentTime: 3.5, playerState: 1 },
    ],
    [
      'the first delivery',
      '{"event":"initialDelivery","info":{"currentTime":0}}',
      { currentTime: 0 },
    ],
    ['the answer that it is ready', '{"event":"onReady","id":1}', {}],
    ['a delivery of other things', '{"event":"infoDelivery","info":{"volume":50}}', {}],
    ['a time that is no number', '{"event":"infoDelivery","info":{"currentTime":"3"}}', {}],
    ['a command echoed', '{"event":"command","func":"seekTo","args":[1,true]}', null],
    ['text that is no JSON', 'hello', null],
    ['JSON that is no object', '[1,2]', null],
    ['null', 'null', null],
    ['an object instead of text', { event: 'infoDelivery' }, null],
  ])('%s', (_case, data, report) => {
    expect(readPlayerMessage(data)).toEqual(report);
  });
});

describe("the browser's frame listener", () => {
  // The listener compares windows by identity only, so two distinct plain objects can stand for
  // them.
  const frame = { name: 'the embed frame' } as unknown as MessageEventSource;
  const other = { name: 'another frame' } as unknown as MessageEventSource;

  it.each([
    ['hears the frame from the embed origin', embedOrigin, frame, true],
    ['not another origin', 'https://evil.example', frame, false],
    ['not another frame of the embed origin', embedOrigin, other, false],
    ['not a message without source', embedOrigin, null, false],
  ])('%s', (_case, origin, source, heard) => {
    const receive = jest.fn();
    frameListener({ receive }, () => frame)({ origin, source, data: 'x' });
    expect(receive).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  it('hears nothing before the frame is there', () => {
    const receive = jest.fn();
    // Both the frame's window and the event's source are null here, so comparing them alone would
    // count as a match; the listener must also require that the window exists.
    frameListener({ receive }, () => null)({ origin: embedOrigin, source: null, data: 'x' });
    expect(receive).not.toHaveBeenCalled();
  });
});

describe("the phones' relay script", () => {
  type Listener = (event: { data: unknown; origin: string; source: unknown }) => void;
  /** A page of the web view: its window and document, and the embed frame in it. */
  function relayPage() {
    const listeners = { window: [] as Listener[], document: [] as Listener[] };
    const toApp: string[] = [];
    const toFrame: [unknown, string][] = [];
    const frameWindow = { postMessage: (data: unknown, to: string) => toFrame.push([data, to]) };
    const window = {
      // Listeners are kept whatever event they ask for, as these tests dispatch nothing but
      // messages.
      addEventListener: (_type: string, listener: Listener) => listeners.window.push(listener),
      ReactNativeWebView: { postMessage: (data: string) => toApp.push(data) },
    };
    const document = {
      addEventListener: (_type: string, listener: Listener) => listeners.document.push(listener),
      querySelector: (selector: string) =>
        selector === 'iframe' ? { contentWindow: frameWindow } : null,
    };
    // The script's window and document become parameters, which hide the globals of those names,
    // so it registers its listeners on the fakes above.
    new Function('window', 'document', playerRelayScript)(window, document);
    const dispatch = (on: keyof typeof listeners, event: Parameters<Listener>[0]) =>
      listeners[on].forEach((listener) => listener(event));
    return { toApp, toFrame, frameWindow, dispatch };
  }

  it('ends in true, as the web view wants of an injected script', () => {
    // The web view evaluates the injected script, and its documentation asks for a final true; the
    // line break before it keeps it a statement of its own.
    expect(playerRelayScript.trim().endsWith('\ntrue;')).toBe(true);
  });

  it("passes the frame's messages from the embed origin to the app, and no others", () => {
    const page = relayPage();
    page.dispatch('window', { data: 'report', origin: embedOrigin, source: page.frameWindow });
    page.dispatch('window', {
      data: 'forged',
      origin: 'https://evil.example',
      source: page.frameWindow,
    });
    // The origin is right but the source is another object than the frame's window, so the origin
    // alone must not let a message through.
    page.dispatch('window', { data: 'inner', origin: embedOrigin, source: {} });
    page.dispatch('window', {
      data: { not: 'text' },
      origin: embedOrigin,
      source: page.frameWindow,
    });
    expect(page.toApp).toEqual(['report']);
    expect(page.toFrame).toEqual([]);
  });

  it.each([
    ['on the window, as on iOS', 'window'],
    ['on the document, as on Android', 'document'],
  ] as const)("passes the app's messages %s to the frame, for the embed origin", (_case, on) => {
    const page = relayPage();
    // A message from the app does not have the frame's window as its source, which tells it from
    // the frame's reports. It must go to the frame only: handed back to the app as well, it would
    // come round as if the page had sent it.
    page.dispatch(on, { data: listening, origin: '', source: null });
    expect(page.toFrame).toEqual([[listening, embedOrigin]]);
    expect(page.toApp).toEqual([]);
  });
});
