/** The player's state as the IFrame Player API numbers it. */
export const playerStates = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

/** What the player last said: its time in seconds and whether it plays. */
export interface PlayerReport {
  readonly currentTime?: number;
  readonly playerState?: number;
}

/**
 * The video's time as the screen sees it: the player's last report, advanced with the clock
 * while it plays. Listeners hear of every report, not of the clock's passing.
 */
export class PlayerClock {
  private time: number | null = null;
  private reportedAt = 0;
  private state: number = playerStates.unstarted;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get playing(): boolean {
    return this.state === playerStates.playing;
  }

  /** Seconds into the video now; null until the player first told its time. */
  seconds(): number | null {
    if (this.time === null) return null;
    return this.playing ? this.time + (this.now() - this.reportedAt) / 1000 : this.time;
  }

  report({ currentTime, playerState }: PlayerReport): void {
    if (currentTime === undefined && playerState === undefined) return;
    // The time so far is carried on when a report brings the state alone.
    const time = currentTime ?? this.seconds();
    this.reportedAt = this.now();
    this.time = time;
    if (playerState !== undefined) this.state = playerState;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
