/*
 * Drives CoverFlights by hand, with no views, clock or drawn frames. The frame scheduler and the
 * cell's measurement are queues, so a test chooses when an answer arrives and in what order.
 * Outgoing flights go through launch and setTarget, returning ones through returnFrom, and the
 * outcome is read from the current flight, the flying tag or what is left in the queues.
 */
import { CoverFlights, type Frame, returnAttempts } from './cover_flights';

/**
 * The cell and the card differ in all four numbers, so swapped ends of a flight would fail the
 * comparison.
 */
const cell: Frame = { x: 10, y: 200, width: 150, height: 150 };
const card: Frame = { x: 20, y: 80, width: 335, height: 187 };
/**
 * What an undrawn view measures as: a frame that is not null but has no size, and is refused like
 * null.
 */
const hidden: Frame = { x: 0, y: 0, width: 0, height: 0 };

/** A store of flights whose frames and measurements the test releases by hand. */
function setUp() {
  const frames: (() => void)[] = [];
  const flights = new CoverFlights((callback) => frames.push(callback));
  const measurements: ((frame: Frame | null) => void)[] = [];
  const unregister = flights.registerSource('album-3', 'http://127.0.0.1/c.jpg', (done) =>
    measurements.push(done),
  );
  // The callback leaves the queue before it runs, so a frame it asks for waits for the next call;
  // an empty queue does nothing.
  const runFrame = () => frames.shift()?.();
  return { flights, measurements, runFrame, unregister, frames };
}

describe('cover flight to the album screen', () => {
  // Whichever frame comes second completes the pair and starts the flight, so both orders must
  // give the same result.
  it.each([
    ['the cell is measured first', ['source', 'target']],
    ['the card lays out first', ['target', 'source']],
  ])('leaves from the cell to the card when %s', (_label, order) => {
    const { flights, measurements } = setUp();
    flights.launch('album-3');
    for (const step of order) {
      if (step === 'source') measurements.shift()?.(cell);
      else flights.setTarget('album-3', card);
    }
    expect(flights.flight).toMatchObject({
      tag: 'album-3',
      uri: 'http://127.0.0.1/c.jpg',
      from: cell,
      to: card,
    });
    expect(flights.flyingTag).toBe('album-3');
  });

  // An unusable cell frame cancels the pending launch, and an unusable card frame is not stored,
  // so neither leaves a complete pair.
  it.each([
    ['the cell cannot be measured', null, card],
    ['the cell is not drawn', hidden, card],
    ['the card is not drawn', cell, hidden],
  ])('stays grounded when %s', (_label, cellFrame, cardFrame) => {
    const { flights, measurements } = setUp();
    flights.launch('album-3');
    measurements.shift()?.(cellFrame);
    flights.setTarget('album-3', cardFrame);
    expect(flights.flight).toBeNull();
  });

  it('stays grounded for a cell that never answers its measurement', () => {
    const { flights } = setUp();
    // The measurement stays queued, so the pending launch has no starting frame when the card
    // reports its own.
    flights.launch('album-3');
    flights.setTarget('album-3', card);
    expect(flights.flight).toBeNull();
  });

  it('does nothing for a tag without a cell', () => {
    const { flights } = setUp();
    flights.launch('album-9');
    flights.setTarget('album-9', card);
    expect(flights.flight).toBeNull();
  });

  // Guards against a later layout of the card (a rotation) flying the cover a second time.
  it('flies once per tap', () => {
    const { flights, measurements } = setUp();
    flights.launch('album-3');
    measurements.shift()?.(cell);
    flights.setTarget('album-3', card);
    // Flight ids count up from 1, so the -1 that satisfies the type matches no flight.
    flights.land(flights.flight?.id ?? -1);
    // Take-off cleared the pending launch, so this layout just replaces the stored card frame.
    flights.setTarget('album-3', { ...card, width: 600 });
    expect(flights.flight).toBeNull();
  });

  it('ignores the landing of a flight that another one replaced', () => {
    const { flights, measurements } = setUp();
    // With the card's frame known beforehand, each launch takes off as soon as its measurement is
    // answered, giving ids 1 and 2.
    flights.setTarget('album-3', card);
    flights.launch('album-3');
    measurements.shift()?.(cell);
    const first = flights.flight?.id ?? -1;
    flights.launch('album-3');
    measurements.shift()?.({ ...cell, y: 10 });
    const second = flights.flight?.id;
    expect(second).not.toBe(first);
    flights.land(first);
    expect(flights.flight?.id).toBe(second);
  });

  it('tells subscribers when the cover takes off and lands', () => {
    const { flights, measurements } = setUp();
    const seen: (string | null)[] = [];
    flights.subscribe(() => seen.push(flights.flyingTag));
    flights.launch('album-3');
    measurements.shift()?.(cell);
    flights.setTarget('album-3', card);
    flights.land(flights.flight?.id ?? -1);
    // The tag is read inside the listener, so state must change before subscribers are told.
    // Launching and measuring alone notify nobody, hence two entries.
    expect(seen).toEqual(['album-3', null]);
  });
});

describe('cover flight back to the grid', () => {
  it('flies from the card to the cell measured once the grid is drawn again', () => {
    const { flights, measurements, runFrame } = setUp();
    flights.setTarget('album-3', card);
    flights.returnFrom('album-3');
    expect(measurements).toHaveLength(0);
    runFrame();
    // An empty frame uses up one attempt and asks for another frame instead of starting a flight.
    measurements.shift()?.(hidden);
    expect(flights.flight).toBeNull();
    runFrame();
    const scrolled = { ...cell, y: 40 };
    measurements.shift()?.(scrolled);
    expect(flights.flight).toMatchObject({ from: card, to: scrolled });
  });

  it('waits while the grid is still hidden, then gives up', () => {
    const { flights, measurements, runFrame, frames } = setUp();
    flights.setTarget('album-3', card);
    flights.returnFrom('album-3');
    // The attempts left count down from 10 to 1; the tenth empty answer asks for no further frame,
    // so the queue ends empty.
    for (let i = 0; i < returnAttempts; i++) {
      runFrame();
      measurements.shift()?.(hidden);
    }
    expect(frames).toHaveLength(0);
    expect(flights.flight).toBeNull();
  });

  // A return needs both a stored card frame and a registered cell, and stops before asking for a
  // frame if either is missing.
  it.each([
    ['the card never laid out', false, true],
    ['the cell has left', true, false],
  ])('does nothing when %s', (_label, hasCard, hasCell) => {
    const { flights, frames, unregister } = setUp();
    if (hasCard) flights.setTarget('album-3', card);
    if (!hasCell) unregister();
    flights.returnFrom('album-3');
    expect(frames).toHaveLength(0);
  });

  // Guards against a cell leaving the grid unregistering the newer cell of the same album.
  it('keeps the newer cell of a tag when an older one leaves', () => {
    const { flights, unregister, frames } = setUp();
    flights.registerSource('album-3', 'http://127.0.0.1/new.jpg', () => undefined);
    // Unregistering compares the stored entry with its own, so the replacement under the same tag
    // stays.
    unregister();
    flights.setTarget('album-3', card);
    flights.returnFrom('album-3');
    expect(frames).toHaveLength(1);
  });
});
