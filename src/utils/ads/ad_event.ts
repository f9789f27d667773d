// The notices an ad service sends about one ad object, whatever the service underneath.

/** Events that come with a details map. */
export type DetailedAdEvent = 'failedToLoad' | 'rewarded';

/** Events that come alone. */
export type PlainAdEvent =
  | 'loaded'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'completed'
  | 'started';

export type AdEvent = DetailedAdEvent | PlainAdEvent;

export type AdEventDetails = Readonly<Record<string, unknown>>;

/** Receives every event of one ad object; the details map travels only with detailed events. */
export interface AdListener {
  (event: DetailedAdEvent, details: AdEventDetails): void;
  (event: PlainAdEvent): void;
}

/** The name written to the console for an event, e.g. "AdEvent.loaded". */
export function adEventName(event: AdEvent): string {
  return `AdEvent.${event}`;
}
