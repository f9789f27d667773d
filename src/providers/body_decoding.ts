import { charsetNamed, type Charset } from '@/codecs/charsets';
import { parseMediaType, type MediaType } from '@/codecs/media_type';
import { decodeAscii, decodeLatin1 } from '@/codecs/single_byte_text';
import { decodeUtf8, Utf8FormatError } from '@/codecs/utf8';

/** What a response without a content-type header is taken to be. */
const defaultMediaType = 'application/octet-stream';

/** JSON is UTF-8 between systems, and application/json defines no charset parameter. */
function isJson({ type, subtype }: MediaType): boolean {
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

/** How a body is read: a charset, or JSON's UTF-8 falling back to ISO-8859-1. */
type Reading = Charset | 'utf-8 or iso-8859-1';

/**
 * The reading a content-type header (`undefined` when missing) asks for. A charset parameter
 * decides whenever there is one; an unknown charset is read as ISO-8859-1. Without one, JSON
 * types are UTF-8 with the fallback, and every other type is ISO-8859-1. A header that is no
 * media type is an error.
 */
function readingOf(contentType: string | undefined): Reading {
  const mediaType = parseMediaType(contentType ?? defaultMediaType);
  const charsetName = mediaType.parameters['charset'];
  if (charsetName === undefined) return isJson(mediaType) ? 'utf-8 or iso-8859-1' : 'iso-8859-1';
  return charsetNamed(charsetName) ?? 'iso-8859-1';
}

/** The body as UTF-8, or undefined when its bytes are not UTF-8. */
function utf8Text(body: Uint8Array): string | undefined {
  try {
    return decodeUtf8(body, 0, body.length);
  } catch (error) {
    if (error instanceof Utf8FormatError) return undefined;
    throw error;
  }
}

/**
 * Turns a response body into text by its content-type header (`undefined` when the header is
 * missing), as `readingOf` tells: UTF-8 and US-ASCII strictly (malformed bytes are an error),
 * ISO-8859-1 byte for byte.
 */
export function decodeBody(contentType: string | undefined, body: Uint8Array): string {
  switch (readingOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body, 0, body.length);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
    case 'utf-8 or iso-8859-1':
      return utf8Text(body) ?? decodeLatin1(body);
  }
}

/**
 * Whether a body that the header has read byte for byte as ISO-8859-1 is valid UTF-8 holding
 * letters beyond ASCII: then its accented letters arrive as two characters each, and the server
 * most likely misnamed its charset (PHP's "utf8" is no registered name). False for a header
 * that is no media type, which fails the download anyway.
 */
export function looksMisreadAsLatin1(contentType: string | undefined, body: Uint8Array): boolean {
  let reading: Reading;
  try {
    reading = readingOf(contentType);
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
  return (
    reading === 'iso-8859-1' && body.some((byte) => byte > 0x7f) && utf8Text(body) !== undefined
  );
}
