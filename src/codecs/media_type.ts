import { parse } from 'content-type';

export interface MediaType {
  /** Lower-cased, e.g. "application". */
  type: string;
  /** Lower-cased, e.g. "json" or "vnd.api+json". */
  subtype: string;
  /** Names lower-cased, values as sent (quotes and escapes removed). */
  parameters: Readonly<Record<string, string>>;
}

/**
 * Parses a content-type header value (RFC 7231 media type: tokens, quoted strings, parameter
 * names in any case). A value that does not parse is an error naming the value.
 */
export function parseMediaType(header: string): MediaType {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(header);
  } catch (error) {
    throw new TypeError(
      `Invalid media type ${JSON.stringify(header)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const slash = parsed.type.indexOf('/');
  return {
    type: parsed.type.slice(0, slash),
    subtype: parsed.type.slice(slash + 1),
    parameters: { ...parsed.parameters },
  };
}
