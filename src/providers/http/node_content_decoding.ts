// Undoes the content codings of a response body in Node, as the app's fetch does by itself on
// the web and on phones: the tools must read what the app reads, even when a server compresses
// a body that nobody asked it to.
import type { Transform } from 'node:stream';
import zlib from 'node:zlib';

// Lenient about a stream cut short at its end, as browsers and Node's own fetch are.
const zlibFlush = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
const brotliFlush = {
  flush: zlib.constants.BROTLI_OPERATION_FLUSH,
  finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
};

function decoderOf(coding: string): Transform {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip(zlibFlush);
    case 'deflate':
      return zlib.createInflate(zlibFlush);
    case 'br':
      return zlib.createBrotliDecompress(brotliFlush);
    default:
      throw new Error(
        `the body has the content coding "${coding}", which the app cannot decode on every platform.`,
      );
  }
}

/**
 * The decoders for a content-encoding header, in the order they apply to the body (the header
 * names the codings in the order they were applied). None for a missing header or "identity";
 * an error naming the coding for one the app's platforms do not all decode.
 */
export function contentDecoders(contentEncoding: string | undefined): Transform[] {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  return codings.reverse().map(decoderOf);
}
