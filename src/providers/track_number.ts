import { describeJsonValue } from '@/models/json_fields';

/** A whole number as the catalogue writes one: an optional sign and decimal digits. */
const wholeNumber = /^[+-]?[0-9]+$/;

/**
 * Gives a track number below 10 a leading "0" so that the album screen's text sort puts track
 * 9 before track 10. Anything but a text holding a whole number is an error.
 */
export function padTrackNumber(trackNumber: unknown): string {
  if (typeof trackNumber !== 'string' || !wholeNumber.test(trackNumber)) {
    throw new TypeError(
      `Song "track_number" must be a text holding a whole number, not ${describeJsonValue(trackNumber)}`,
    );
  }
  return Number(trackNumber) < 10 ? `0${trackNumber}` : trackNumber;
}
