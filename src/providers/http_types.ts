// The one thing the download needs of an HTTP client, so that each platform brings its own and
// tests can bring a real client aimed at a loopback server.

export interface HttpResponse {
  status: number;
  /** Header names lower-cased; a repeated header's values joined with ", ". */
  headers: Readonly<Record<string, string>>;
  /** The whole body, as received. */
  body: Uint8Array;
}

export interface HttpClient {
  /** GETs an absolute URL, following redirects, and resolves once the whole body is read. */
  get(url: string): Promise<HttpResponse>;
}
