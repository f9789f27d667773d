import type { PlayerClock } from './player_clock';
import { listeningMessage, readPlayerMessage, seekMessage } from './player_messages';

/** How long the channel waits for the embed page to answer before saying "listening" again. */
export const listeningRepeatMs = 250;

/** The way to the embed page's frame: posts one message's text to it. */
export type FramePost = (text: string) => void;

/** Each frame speaks for itself and messages are told apart by their frame: one id serves. */
const channelId = 1;

/**
 * One conversation with an embed page: says "listening" until the page answers, hands the
 * page's reports to the clock, and seeks. `receive` must be given only messages that came from
 * the embed page (its origin checked by the caller). `close` stops the repeats.
 */
export class PlayerChannel {
  private readonly id = channelId;
  private timer: ReturnType<typeof setInterval> | null = null;
  private answered = false;

  constructor(
    private readonly post: FramePost,
    private readonly clock: PlayerClock,
  ) {}

  /** Starts (again, after the frame loaded anew) to say "listening" until the page answers. */
  open(): void {
    this.close();
    this.answered = false;
    // The repeats are set first: an answer may come before the post returns.
    this.timer = setInterval(() => this.post(listeningMessage(this.id)), listeningRepeatMs);
    this.post(listeningMessage(this.id));
  }

  receive(data: unknown): void {
    const report = readPlayerMessage(data);
    if (report === null) return;
    if (!this.answered) {
      this.answered = true;
      this.close();
    }
    this.clock.report(report);
  }

  /** Asks the player to play from `seconds`; the clock moves there at once. */
  seekTo(seconds: number): void {
    this.post(seekMessage(this.id, seconds));
    this.clock.report({ currentTime: seconds });
  }

  close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
