/*
 * Pins down padTrackNumber from both sides: the whole-number texts it accepts with what they
 * become, and the values it refuses.
 */
import { padTrackNumber } from './track_number';

describe('track number padding', () => {
  it.each([
    ['7', '07'],
    ['0', '00'],
    ['9', '09'],
    ['07', '007'],
    ['10', '10'],
    ['12', '12'],
    ['123', '123'],
    ['-1', '0-1'],
    ['+3', '0+3'],
    ['+10', '+10'],
    ['0010', '0010'],
    ['99999999999999999999999', '99999999999999999999999'],
  ])('turns %j into %j', (given, stored) => {
    // The text's numeric value decides and the text itself is padded: "07" is 7, so it gains a
    // zero, while "0010" is 10 and stays.
    expect(padTrackNumber(given)).toBe(stored);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
    ['an empty text', ''],
    ['a bare sign', '-'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['spaces around', ' 7'],
    ['a hexadecimal number', '0x7'],
    ['a word', 'seven'],
    ['non-ASCII digits', '٧'],
  ])('refuses %s', (_label, given) => {
    expect(() => padTrackNumber(given)).toThrow(
      /^Song "track_number" must be a text holding a whole number, not /,
    );
  });
});
