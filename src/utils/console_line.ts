// Console lines that carry outside text (a server's body quoted in a JSON error, a header) must
// stay one line and must not steer the terminal that shows them.

const namedEscapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// C0 and C1 controls, DEL, and the two Unicode line breaks.
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text as one console line: every control character shown as its escape (\n, \u001b). */
export function oneLine(text: string): string {
  return text.replace(
    controlCharacters,
    (c) => namedEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
