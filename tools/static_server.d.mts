/**
 * Types the static file server for TypeScript callers, who call close() to stop it listening.
 */
export function contentTypeOf(fileName: string): string;

export interface StaticServer {
  readonly port: number;
  /** The address to open, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;
