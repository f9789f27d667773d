// V8 compiles a function only when it is first called, on the thread that calls it: the first
// build of the web app's screen ran about 720 such compilations on the page, some 40 % of that
// build in a trace, after the boxes had opened. A script that begins with this magic comment has
// all its functions compiled at load instead, where the browser keeps them in the script's code
// cache, which a later start reads off the page's thread (the cache of the main bundle grows from
// about 1.0 to 2.3 MB); the workers compile theirs at their start, before their first requests.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const calledOnLoad = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the magic comment at the top of every JavaScript bundle in `bundleDir` (once), and shifts
 * a bundle's source map, where the export wrote one, by the line it adds.
 */
export async function markCalledOnLoad(bundleDir) {
  const names = await readdir(bundleDir);
  for (const name of names.filter((file) => file.endsWith('.js'))) {
    const file = path.join(bundleDir, name);
    const source = await readFile(file, 'utf8');
    if (source.startsWith(calledOnLoad)) continue;
    await writeFile(file, calledOnLoad + source);
    if (!names.includes(`${name}.map`)) continue;
    const mapFile = `${file}.map`;
    const map = JSON.parse(await readFile(mapFile, 'utf8'));
    // An empty group of mappings for the added first line.
    await writeFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
