// The character sets a catalogue body may declare, by every name and alias the IANA
// character-set registry lists for them. Any other name is not ours to decode.

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const namesByCharset: Record<Charset, readonly string[]> = {
  'utf-8': ['UTF-8', 'csUTF8'],
  'us-ascii': [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ASCII',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
  'iso-8859-1': [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
};

const charsetByName = new Map<string, Charset>(
  (Object.entries(namesByCharset) as [Charset, readonly string[]][]).flatMap(([charset, names]) =>
    names.map((name): [string, Charset] => [name.toLowerCase(), charset]),
  ),
);

/** Every registered name and alias, as the registry spells them. */
export const charsetNames: Readonly<Record<Charset, readonly string[]>> = namesByCharset;

/** The charset a name stands for, in any letter case; undefined for names we do not know. */
export function charsetNamed(name: string): Charset | undefined {
  return charsetByName.get(name.toLowerCase());
}
