import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const calledOnLoad = '//# allFunctionsCalledOnLoad\n';
const tool = path.join(__dirname, 'compile_hints.mjs');

/** Runs the export's step over `dir` as web_export.mjs does, in a Node process of its own. */
function markCalledOnLoad(dir: string): Promise<void> {
  const script = `import { markCalledOnLoad } from ${JSON.stringify(tool)};
await markCalledOnLoad(${JSON.stringify(dir)});`;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--input-type=module', '-e', script], (error, _stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(),
    );
  });
}

/** The map of a bundle of two lines whose second line maps to line 7 of app.ts. */
const map = { version: 3, file: 'index.js', sources: ['app.ts'], names: [], mappings: ';IAMN' };

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'compile-hints-test-'));
  await fs.writeFile(path.join(dir, 'index.js'), 'var a=1;\nvar b=2;\n');
  await fs.writeFile(path.join(dir, 'index.js.map'), JSON.stringify(map));
  await fs.writeFile(path.join(dir, 'worker.js'), 'self.onmessage=null;');
  await fs.writeFile(path.join(dir, 'notes.txt'), 'left as it is');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

it('puts the comment once at the top of each bundle, and leaves other files as they are', async () => {
  // Twice: an export step run again over its own output must not stack the comment.
  await markCalledOnLoad(dir);
  await markCalledOnLoad(dir);
  const read = (name: string) => fs.readFile(path.join(dir, name), 'utf8');
  expect(await read('index.js')).toBe(`${calledOnLoad}var a=1;\nvar b=2;\n`);
  expect(await read('worker.js')).toBe(`${calledOnLoad}self.onmessage=null;`);
  expect(await read('notes.txt')).toBe('left as it is');
});

it('shifts the source map by the added line, so traces still name the right source line', async () => {
  await markCalledOnLoad(dir);
  const shifted = JSON.parse(await fs.readFile(path.join(dir, 'index.js.map'), 'utf8'));
  // One more empty line of mappings at the top, the rest as it was.
  expect(shifted).toEqual({ ...map, mappings: ';;IAMN' });
});
