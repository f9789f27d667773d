// The bookkeeping of the cover's flight between an album's grid cell and the album screen's
// card. No React here: the host draws the flight it is handed and reports its landing.

/** A rectangle in window coordinates. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Flight {
  /** Tells a landing of this flight from one of a flight it replaced. */
  id: number;
  tag: string;
  uri: string;
  from: Frame;
  to: Frame;
}

/** Measures a view now; null when it cannot be measured (not laid out, not on screen). */
export type Measure = (done: (frame: Frame | null) => void) => void;

interface Source {
  uri: string;
  measure: Measure;
}

/** Frames of views that are not drawn (hidden screens) come back empty. */
function usable(frame: Frame | null): frame is Frame {
  return frame !== null && frame.width > 0 && frame.height > 0;
}

/**
 * How many frames a returning flight waits at most for the grid to be drawn again; in the
 * browser the stack shows the screen below a few frames after the back action.
 */
export const returnAttempts = 10;

export class CoverFlights {
  private readonly sources = new Map<string, Source>();
  private readonly targets = new Map<string, Frame>();
  private pending: { tag: string; uri: string; from: Frame | null } | null = null;
  private current: Flight | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Runs a callback after the next drawn frame. */
    private readonly nextFrame: (callback: () => void) => void,
  ) {}

  get flight(): Flight | null {
    return this.current;
  }

  /** The tag whose two pictures are hidden while the flight's copy stands in for them. */
  get flyingTag(): string | null {
    return this.current?.tag ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A grid cell's picture; the returning flight lands on it. */
  registerSource(tag: string, uri: string, measure: Measure): () => void {
    const source = { uri, measure };
    this.sources.set(tag, source);
    return () => {
      if (this.sources.get(tag) === source) this.sources.delete(tag);
    };
  }

  /**
   * The cell is tapped: its frame is measured now, and the flight leaves once the album
   * screen's card reports its frame. Nothing waits for either.
   */
  launch(tag: string): void {
    const source = this.sources.get(tag);
    if (source === undefined) return;
    const pending = { tag, uri: source.uri, from: null as Frame | null };
    this.pending = pending;
    source.measure((frame) => {
      if (this.pending !== pending) return;
      if (!usable(frame)) {
        this.pending = null;
        return;
      }
      pending.from = frame;
      this.startPending();
    });
  }

  /** The card's frame, at each of its layouts. */
  setTarget(tag: string, frame: Frame | null): void {
    if (!usable(frame)) return;
    this.targets.set(tag, frame);
    this.startPending();
  }

  removeTarget(tag: string): void {
    this.targets.delete(tag);
  }

  /**
   * The album screen is leaving: the cover flies from the card back to its cell, measured
   * again once the grid is drawn (it may have scrolled or been hidden meanwhile).
   */
  returnFrom(tag: string): void {
    const from = this.targets.get(tag);
    const source = this.sources.get(tag);
    if (from === undefined || source === undefined) return;
    this.pending = null;
    const attempt = (left: number) => {
      this.nextFrame(() =>
        source.measure((frame) => {
          if (usable(frame)) this.start({ tag, uri: source.uri, from, to: frame });
          else if (left > 1) attempt(left - 1);
        }),
      );
    };
    attempt(returnAttempts);
  }

  /** The host's animation of `id` has ended. */
  land = (id: number): void => {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  };

  private startPending(): void {
    const pending = this.pending;
    if (pending === null || pending.from === null) return;
    const to = this.targets.get(pending.tag);
    if (to === undefined) return;
    this.pending = null;
    this.start({ tag: pending.tag, uri: pending.uri, from: pending.from, to });
  }

  private start(flight: Omit<Flight, 'id'>): void {
    this.current = { ...flight, id: this.nextId++ };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
