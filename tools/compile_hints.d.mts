/** The magic comment that has V8 compile all of a script's functions at its load. */
export const calledOnLoad: string;

/** Puts the comment at the top of every bundle in `bundleDir` once, shifting its source map. */
export function markCalledOnLoad(bundleDir: string): Promise<void>;
