/*
 * Tests the box command at two levels. Most cases call run in this process through the box helper,
 * which gathers the printed lines, while the last block starts the real npm script to see exit
 * codes, stderr and piped output. Box files are written byte by byte from chunkBytes and
 * concatBytes, so the tests can place deletions and damaged tails exactly and compare the file
 * afterwards. They share a temporary home that is made anew for each test, which lets a directory
 * listing show stray lock files.
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { promisify } from 'node:util';

import { StoreError } from '@/storage/store_error';
import { Real } from '@/storage/value_wrappers';
import {
  chunkBytes,
  concatBytes,
  makeTestHome,
  openBoxWithData,
  type TestHome,
} from '@/testing/store/box_fixtures';

import { run } from './cli';

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

/**
 * Returns only what the command hands to its out callback. Warnings and recovery messages go to
 * the console instead, so the tests that expect them spy on console.error or console.log.
 */
async function box(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await run(args, (line) => lines.push(line));
  return lines;
}

const file = (name = 'songs.box') => home.file(name);

describe('dump', () => {
  // Each row holds a title, the file's bytes and the one expected line. The title only fills %s in
  // the test name, hence the unused first parameter.
  it.each<[string, Uint8Array, string]>([
    ['"12" -> true', chunkBytes('12', true), '{"key":"12","value":true}'],
    [
      'the counter 2',
      chunkBytes('intersitialShowCounter', 2),
      '{"key":"intersitialShowCounter","value":2}',
    ],
    ['0 -> {"id": "7"}', chunkBytes(0, { id: '7' }), '{"key":0,"value":{"id":"7"}}'],
    ['a real 2.0', chunkBytes('r', new Real(2)), '{"key":"r","value":2.0}'],
  ])('prints %s', async (_, bytes, line) => {
    await fs.writeFile(file(), bytes);
    expect(await box('dump', file())).toEqual([line]);
  });

  it('prints the live entries in key order, and nothing for a deleted key', async () => {
    await fs.writeFile(
      file(),
      concatBytes(
        chunkBytes('9', 1),
        chunkBytes('10', 2),
        chunkBytes(3, 3),
        chunkBytes('gone', 4),
        chunkBytes('gone', null, true),
        chunkBytes('10', 5),
      ),
    );
    // Six chunks leave three entries: the second chunk for "10" replaces 2 with 5, and the
    // deletion chunk removes "gone". The integer key 3 comes before the text keys, which sort as
    // text, so "10" precedes "9".
    expect(await box('dump', file())).toEqual([
      '{"key":3,"value":3}',
      '{"key":"10","value":5}',
      '{"key":"9","value":1}',
    ]);
  });

  it('changes nothing, not even a damaged tail, and leaves no lock file', async () => {
    const bytes = concatBytes(chunkBytes('a', 1), new Uint8Array([1, 2, 3]));
    await fs.writeFile(file(), bytes);
    // Replacing the implementation keeps the expected warning out of the test output while still
    // recording the call.
    const warning = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await box('dump', file())).toEqual(['{"key":"a","value":1}']);
    expect(warning).toHaveBeenCalledWith(
      `Damaged tail from offset ${chunkBytes('a', 1).length}: opening the box cuts it off.`,
    );
    warning.mockRestore();
    // Compares the whole file, stray bytes included: dump only reports the tail, whereas opening
    // the box would cut it off.
    expect(new Uint8Array(await fs.readFile(file()))).toEqual(bytes);
    expect(await fs.readdir(home.dir)).toEqual(['songs.box']);
  });

  it('fails like the opening on a file that would not open', async () => {
    // Four zero bytes read as a chunk that claims a length of 0. That is an error, unlike the
    // three stray bytes above, which count as a damaged tail.
    await fs.writeFile(file(), new Uint8Array(4));
    await expect(box('dump', file())).rejects.toThrow(StoreError);
  });
});

describe('put and delete', () => {
  // Each JSON value is put, then dumped back as the same text.
  it.each([
    ['null'],
    ['true'],
    ['"Canción"'],
    ['2'],
    ['-7'],
    ['2.0'],
    ['2.5'],
    ['1e+21'],
    ['{"real":"NaN"}'],
    ['[1,2.0,"x",null,[]]'],
    ['{"b":1,"10":"ten","a":{"nested":true}}'],
    ['{"map":[[1,"one"],[true,null]]}'],
    ['{"bytes":"00ff10"}'],
    ['{"date":"2024-02-29T12:30:00.000Z"}'],
    ['{"bigint":"-123456789012345678901234567890"}'],
    ['{"references":{"box":"songs","keys":[0,"x"]}}'],
  ])('stores %s and dumps it back unchanged', async (json) => {
    await box('put', file(), '"k"', json);
    // The JSON text is pasted in unparsed, so 2 and 2.0 must stay distinct. The row with the keys
    // b, 10, a also checks member order: a plain JavaScript object would list the integer-like key
    // 10 first.
    expect(await box('dump', file())).toEqual([`{"key":"k","value":${json}}`]);
  });

  it('tells the integer key 5 from the text key "5"', async () => {
    await box('put', file(), '5', '"integer"');
    await box('put', file(), '"5"', '"text"');
    expect(await box('dump', file())).toEqual([
      '{"key":5,"value":"integer"}',
      '{"key":"5","value":"text"}',
    ]);
    // Deleting the integer must leave the text entry in place, so the key's type has to survive
    // the command line as well as the file.
    await box('delete', file(), '5');
    expect(await box('dump', file())).toEqual(['{"key":"5","value":"text"}']);
  });

  it('writes an integer as tag 1 and a real as tag 2', async () => {
    await box('put', file(), '"n"', '2');
    await box('put', file(), '"n"', '2.0');
    // The second put appends a chunk and leaves the first where it was, so the file holds both
    // encodings and one comparison covers the two tags.
    expect(new Uint8Array(await fs.readFile(file()))).toEqual(
      concatBytes(chunkBytes('n', 2), chunkBytes('n', new Real(2))),
    );
  });

  it('opens the box as the app does: it cuts a damaged tail and leaves no lock behind', async () => {
    await fs.writeFile(file(), concatBytes(chunkBytes('a', 1), new Uint8Array([9, 9])));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await box('put', file(), '"b"', '2');
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    log.mockRestore();
    // The two stray bytes are gone and the new chunk starts right where the last sound one ended.
    expect(new Uint8Array(await fs.readFile(file()))).toEqual(
      concatBytes(chunkBytes('a', 1), chunkBytes('b', 2)),
    );
    expect(await fs.readdir(home.dir)).toEqual(['songs.box']);
  });

  it('fails while the box is open elsewhere', async () => {
    // The file helper's default name, songs.box, is this same box, so the command meets the lock
    // that the open box holds. Either error name is accepted.
    await home.store.openBox('songs');
    await expect(box('put', file(), '1', '1')).rejects.toThrow(/EAGAIN|EWOULDBLOCK/);
  });

  it.each([
    ['a fractional key', ['put', 'songs.box', '1.5', '1']],
    ['a key that is no JSON', ['delete', 'songs.box', 'abc']],
    ['a value that is no JSON', ['put', 'songs.box', '1', '{"a":']],
  ])('refuses %s', async (_, [command, name, ...rest]) => {
    await expect(box(command, file(name), ...rest)).rejects.toThrow(SyntaxError);
    // The empty directory shows that the arguments are parsed before the store is opened;
    // otherwise a refused command could leave a new box behind. Note that 1.5 is valid JSON and is
    // refused only as a key.
    await expect(fs.readdir(home.dir)).resolves.toEqual([]);
  });
});

describe('stats', () => {
  it('counts live keys, chunks and stale entries, and finds a damaged tail', async () => {
    const chunks = [chunkBytes('a', 1), chunkBytes('a', 2), chunkBytes('b', 1)];
    await fs.writeFile(file(), concatBytes(...chunks, new Uint8Array([7])));
    // The sound chunks' total length is also the offset where the damage starts. The single stray
    // byte makes the file size one larger. Three chunks for two live keys leave one stale entry.
    const sound = chunks.reduce((sum, c) => sum + c.length, 0);
    expect(await box('stats', file())).toEqual([
      'live keys: 2',
      'chunks: 3',
      'stale count: 1',
      `file size: ${sound + 1}`,
      `damaged tail: at offset ${sound}`,
    ]);
  });
});

describe('the command', () => {
  const exec = promisify(execFile);
  const root = path.resolve(__dirname, '../..');

  it('exits 1 with the store error text on stderr for a file that would not open', async () => {
    await fs.writeFile(file(), concatBytes(chunkBytes('a', 1), new Uint8Array([2, 2, 2])));
    await fs.writeFile(file('bad.box'), concatBytes(chunkBytes('a', 1), new Uint8Array(4)));
    // The silent flag keeps npm's own lines out of stdout, which must hold nothing but the dump.
    // The damaged tail here only causes a warning, so the command still succeeds.
    const ok = await exec('npm', ['run', '--silent', 'box', '--', 'dump', file()], { cwd: root });
    expect(ok.stdout).toBe('{"key":"a","value":1}\n');
    const failed = exec('npm', ['run', '--silent', 'box', '--', 'dump', file('bad.box')], {
      cwd: root,
    });
    // A non-zero exit makes the promisified execFile reject with an error carrying code, stdout
    // and stderr. Stdout is empty although the first chunk is sound, because dump reads the whole
    // file before it prints.
    await expect(failed).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: `This should not happen: the chunk at offset ${chunkBytes('a', 1).length} claims a length of 0 bytes.\n`,
    });
  }, 30000);

  // Regression: the command exited before its output had drained, so a pipe got only 64 KB.
  it('writes the whole dump of a catalogue-sized box into a pipe that is read slowly', async () => {
    // Each lyric runs to between 2,100 and 2,400 characters, so the dump comes to more than 4 MB,
    // far beyond what a pipe buffers.
    const songs = Array.from({ length: 2000 }, (_, i): [number, object] => [
      i,
      { id: String(i), lyrics: `Verse ${i} of the moor, `.repeat(100) },
    ]);
    await (await openBoxWithData(home.store, 'songs', songs)).close();
    const child = spawn('npm', ['run', '--silent', 'box', '--', 'dump', file()], { cwd: root });
    const received: Buffer[] = [];
    const slowReader = new Writable({
      highWaterMark: 1024,
      // Holding back done for 5 ms per chunk, with a small buffer, makes the pipe push back on the
      // child, so most output is still waiting when the dump has been produced.
      write(chunk: Buffer, _encoding, done) {
        received.push(chunk);
        setTimeout(done, 5);
      },
    });
    child.stdout.pipe(slowReader);
    // Waits for both ends, since the child can close before the slow reader has taken its last
    // chunk. The close event delivers code and signal as an array, hence the nested pattern.
    const [[code]] = await Promise.all([once(child, 'close'), finished(slowReader)]);
    expect(code).toBe(0);
    const lines = Buffer.concat(received).toString().split('\n');
    // The dump ends in a newline, so splitting leaves an empty last element, which must go before
    // the lines are parsed.
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => JSON.parse(line))).toEqual(
      songs.map(([key, value]) => ({ key, value })),
    );
  });
});
