// The one thing the download needs of an HTTP client, so that each platform brings its own and
// tests can bring a real client aimed at a loopback server.

export interface HttpResponse {
  status: number;
  /** Header names lower-cased; a repeated header's values joined with ", ". */
  headers: Readonly<Record<string, string>>;
  /** The whole body, as received (after any content coding is undone). */
  body: Uint8Array;
}

/** What bounds one GET; every client fails the request with one line when a bound is hit. */
export interface RequestOptions {
  /** The most body bytes a response may have; a longer body ends the request as it streams. */
  readonly maxBodyBytes: number;
  /**
   * How long the response may give no sign of life: its head not yet arrived, or no body bytes
   * since the last ones. A slow body that keeps moving is never cut.
   */
  readonly stallTimeoutMs: number;
  /** Request headers of the caller's (a conditional request's validators); none by default. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * How long the whole request may take, from its start to the body's last byte; absent, no
   * overall limit. Keeps a body that trickles in without ever stalling from running for ever.
   */
  readonly totalTimeoutMs?: number;
  /** Ends the request at once; the reason's text goes into the error. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** GETs an absolute URL, following redirects, and resolves once the whole body is read. */
  get(url: string, options: RequestOptions): Promise<HttpResponse>;
}
