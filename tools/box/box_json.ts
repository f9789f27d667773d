import type { BoxKey } from '@/storage/box';
import { ReferenceList, Real } from '@/storage/value_wrappers';

// The JSON form of box keys and values that the box tool reads and prints:
//   null, true/false, texts       as in JSON
//   integer (tag 1)               a number without decimal point or exponent: 2
//   real (tag 2)                  a number with a decimal point or exponent: 2.0, 2.5, 1e+21;
//                                 NaN and the infinities as {"real":"NaN"}, {"real":"-Infinity"}
//   list (tags 6-10)              an array; typed lists print like plain lists and are put back
//                                 as plain lists (tag 10)
//   map with text keys (tag 11)   an object, in its stored order
//   other maps (tag 11)           {"map":[[key,value],...]}
//   bytes (tag 5)                 {"bytes":"hex digits"}
//   reference list (tag 12)       {"references":{"box":"name","keys":[...]}}
//   date-time (tag 16)            {"date":"ISO 8601 time in UTC"}; an invalid one {"date":null}
//   big integer (tag 17)          {"bigint":"decimal digits"}
// An object of exactly one pair whose key is one of these names and whose value has that shape
// is read as the kind it names, not as a map.
// Keys: a JSON integer is an integer key, a JSON text a text key.

/** A number as written in JSON text: `2` and `2.0` are different values to a box. */
class JsonParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(reason: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.at}: ${reason}.`);
  }

  private space(): void {
    while (/\s/.test(this.text[this.at] ?? '')) this.at++;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  private number(): number | Real {
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.text.slice(this.at));
    if (match === null) this.fail('expected a value');
    this.at += match[0].length;
    const n = Number(match[0]);
    return match[2] === undefined && match[3] === undefined ? n : new Real(n);
  }

  private string(): string {
    const match = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(
      this.text.slice(this.at),
    );
    if (match === null) this.fail('bad text');
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  private array(): unknown[] {
    this.at++;
    const items: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return items;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  /** A Map, so that the pairs keep their written order whatever their keys. */
  private object(): Map<string, unknown> {
    this.at++;
    const pairs = new Map<string, unknown>();
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return pairs;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a text key');
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail('expected ":"');
      pairs.set(key, this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return pairs;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }
}

function specialForm(pairs: Map<string, unknown>): unknown {
  if (pairs.size !== 1) return undefined;
  const [[name, v]] = pairs;
  if (name === 'real' && typeof v === 'string' && ['NaN', 'Infinity', '-Infinity'].includes(v)) {
    return new Real(Number(v));
  }
  if (name === 'bytes' && typeof v === 'string' && /^([0-9a-fA-F]{2})*$/.test(v)) {
    return Uint8Array.from(v.match(/../g) ?? [], (pair) => parseInt(pair, 16));
  }
  if (name === 'date' && typeof v === 'string' && !Number.isNaN(Date.parse(v))) {
    return new Date(v);
  }
  if (name === 'date' && v === null) return new Date(NaN);
  if (name === 'bigint' && typeof v === 'string' && /^-?[0-9]+$/.test(v)) return BigInt(v);
  if (name === 'map' && Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2)) {
    return new Map(v.map(([key, item]) => [toValue(key), toValue(item)]));
  }
  if (name === 'references' && v instanceof Map && v.size === 2) {
    const box = v.get('box');
    const keys = v.get('keys');
    if (typeof box === 'string' && Array.isArray(keys)) {
      return new ReferenceList(box, keys.map(toKey));
    }
  }
  return undefined;
}

/** Turns parsed JSON into the value to store. */
function toValue(parsed: unknown): unknown {
  if (Array.isArray(parsed)) return parsed.map(toValue);
  if (parsed instanceof Map) {
    const special = specialForm(parsed);
    if (special !== undefined) return special;
    return new Map([...parsed].map(([key, item]) => [key, toValue(item)]));
  }
  return parsed;
}

function toKey(parsed: unknown): BoxKey {
  if (typeof parsed === 'string' || (typeof parsed === 'number' && Number.isInteger(parsed))) {
    return parsed;
  }
  throw new SyntaxError('A key is a JSON integer or a JSON text.');
}

export function parseValue(text: string): unknown {
  return toValue(new JsonParser(text).parse());
}

export function parseKey(text: string): BoxKey {
  return toKey(new JsonParser(text).parse());
}

function formatNumber(n: number, real: boolean): string {
  if (!Number.isFinite(n)) return `{"real":${JSON.stringify(String(n))}}`;
  if (!real) return BigInt(n).toString();
  const text = Object.is(n, -0) ? '-0' : String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The JSON text of a value as the dump reader gives it back (reals as Real). */
export function formatValue(value: unknown): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (typeof value === 'number') return formatNumber(value, false);
  if (value instanceof Real) return formatNumber(value.value, true);
  if (typeof value === 'bigint') return `{"bigint":"${value}"}`;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime())
      ? '{"date":null}'
      : `{"date":${JSON.stringify(value.toISOString())}}`;
  }
  if (value instanceof Uint8Array) return `{"bytes":"${hexOf(value)}"}`;
  if (value instanceof ReferenceList) {
    const keys = value.keys.map((key) => formatValue(key)).join(',');
    return `{"references":{"box":${JSON.stringify(value.boxName)},"keys":[${keys}]}}`;
  }
  if (Array.isArray(value)) return `[${value.map(formatValue).join(',')}]`;
  const pairs = value instanceof Map ? [...value] : Object.entries(value as object);
  if (pairs.every(([key]) => typeof key === 'string')) {
    return `{${pairs.map(([key, item]) => `${JSON.stringify(key)}:${formatValue(item)}`).join(',')}}`;
  }
  return `{"map":[${pairs.map(([key, item]) => `[${formatValue(key)},${formatValue(item)}]`).join(',')}]}`;
}
