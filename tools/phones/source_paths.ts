// A bundle's source map names the project's files from the project's root ("/src/…",
// "/node_modules/…") but a file outside the root by its absolute path, as Metro finds it. When
// node_modules is a symlink to a folder elsewhere, every package is such a file; the bundle
// rules match the project's names, so each source is named as if node_modules were the folder.

/** `source` as the bundle rules name it, given the folder that node_modules really is. */
export function projectSourcePath(source: string, realNodeModules: string): string {
  const prefix = realNodeModules.replace(/\/+$/, '') + '/';
  return source.startsWith(prefix) ? `/node_modules/${source.slice(prefix.length)}` : source;
}
