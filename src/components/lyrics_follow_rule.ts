/** How long the view leaves the reader's own scrolling alone. */
export const handScrollPauseMs = 4000;
/** The longest a smooth scroll of the view's own is taken to last. */
export const ownScrollMs = 1500;

/**
 * When the lyrics' view scrolls to the current line: to put it in the upper third, except for a
 * few seconds after the reader scrolled by hand. Times are the clock's milliseconds.
 */
export class LyricsFollowRule {
  private height = 0;
  private target: number | null = null;
  private ownUntil = 0;
  private handUntil = 0;

  /** The view's height changed. */
  measured(height: number): void {
    this.height = height;
  }

  /** The reader began to drag the view. */
  dragged(now: number): void {
    this.target = null;
    this.handUntil = now + handScrollPauseMs;
  }

  /**
   * The view reports its scroll position. Its own smooth scroll reports its way to the target,
   * and may report the target again once there; anything else is the reader's (a wheel, a key,
   * a drag, a scroll bar).
   */
  scrolled(y: number, now: number): void {
    if (now < this.ownUntil || (this.target !== null && Math.abs(y - this.target) < 2)) return;
    this.dragged(now);
  }

  /** Where to scroll to bring content `y` into the upper third; null to leave the view be. */
  follow(y: number, now: number): number | null {
    if (now < this.handUntil || this.height === 0) return null;
    this.target = Math.max(0, Math.round(y - this.height / 3));
    this.ownUntil = now + ownScrollMs;
    return this.target;
  }
}
