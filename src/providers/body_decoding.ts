import { decodeUtf8, Utf8FormatError } from '@/storage/utf8';

import { charsetNamed } from './charsets';
import { parseMediaType, type MediaType } from './media_type';
import { decodeAscii, decodeLatin1 } from './single_byte_text';

/** What a response without a content-type header is taken to be. */
const defaultMediaType = 'application/octet-stream';

/** JSON is UTF-8 between systems, and application/json defines no charset parameter. */
function isJson({ type, subtype }: MediaType): boolean {
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

function decodeUtf8OrLatin1(body: Uint8Array): string {
  try {
    return decodeUtf8(body, 0, body.length);
  } catch (error) {
    if (error instanceof Utf8FormatError) return decodeLatin1(body);
    throw error;
  }
}

/**
 * Turns a response body into text by its content-type header (`undefined` when the header is
 * missing). A charset parameter decides whenever there is one: UTF-8 and US-ASCII strictly
 * (malformed bytes are an error), ISO-8859-1 or an unknown charset byte for byte. Without one,
 * JSON types are UTF-8, falling back to ISO-8859-1 when the bytes are not UTF-8, and every
 * other type is ISO-8859-1. A header that is no media type is an error.
 */
export function decodeBody(contentType: string | undefined, body: Uint8Array): string {
  const mediaType = parseMediaType(contentType ?? defaultMediaType);
  const charsetName = mediaType.parameters['charset'];
  if (charsetName === undefined) {
    return isJson(mediaType) ? decodeUtf8OrLatin1(body) : decodeLatin1(body);
  }
  switch (charsetNamed(charsetName)) {
    case 'utf-8':
      return decodeUtf8(body, 0, body.length);
    case 'us-ascii':
      return decodeAscii(body);
    default:
      return decodeLatin1(body);
  }
}
