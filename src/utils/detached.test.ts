/*
 * Runs work that throws, rejects or succeeds, and collects both the console lines and any
 * unhandled rejections, since a failure must show up in the first and never in the second. Both
 * lists start empty for each case.
 */
import { detached } from './detached';

describe('detached', () => {
  let lines: string[];
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    lines = [];
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => {
    // Removal needs the same function object that was registered, hence the shared constant.
    process.off('unhandledRejection', onUnhandled);
    jest.restoreAllMocks();
  });

  it.each<[string, () => unknown, string[]]>([
    [
      'a throw at once',
      () => {
        throw new Error('no disk');
      },
      ['Write failed: no disk'],
    ],
    ['a rejection', () => Promise.reject(new Error('no disk')), ['Write failed: no disk']],
    ['a rejection with a non-error', () => Promise.reject('gone'), ['Write failed: gone']],
    ['a success', () => Promise.resolve(7), []],
    ['plain work', () => 7, []],
  ])(
    'turns %s into its console lines and no unhandled rejection',
    async (_case, work, expected) => {
      expect(detached('Write failed: ', work)).toBeUndefined();
      // A rejection is reported only after the call has returned, so checking at once would miss
      // its line; the timer lets pending promise callbacks run first.
      await new Promise((settle) => setTimeout(settle, 10));
      expect(lines).toEqual(expected);
      expect(unhandled).toEqual([]);
    },
  );
});
