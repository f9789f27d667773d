import { errorText } from '@/utils/error_text';

import type { RequestOptions } from './http_types';

/** The error of a failed GET, as every client words it. */
export class RequestFailure extends Error {
  constructor(url: string, reason: string, cause?: unknown) {
    super(`GET ${url} failed: ${reason}`, cause === undefined ? undefined : { cause });
  }
}

/**
 * Holds one request to its options: a stall clock that each sign of life restarts, a clock of
 * the whole request (EXPO_PUBLIC_DOWNLOAD_TOTAL_SECONDS in the app), a count of
 * the body bytes against the most allowed, and the caller's abort signal. At the first bound
 * hit it calls `stop` once with the request's error (also kept in `failure`); the client then
 * tears its transfer down and fails with that error rather than its own. Clients see progress
 * differently (stream chunks, progress events), so each reports it here in its own way.
 */
export class TransferWatch {
  #failure: Error | undefined;
  #received = 0;
  #stallTimer: ReturnType<typeof setTimeout> | undefined;
  #totalTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #onAbort = () => this.fail(errorText(this.options.signal?.reason));

  constructor(
    private readonly url: string,
    private readonly options: RequestOptions,
    private readonly stop: (failure: Error) => void,
  ) {
    this.progressed();
    const { totalTimeoutMs } = options;
    if (totalTimeoutMs !== undefined) {
      this.#totalTimer = setTimeout(
        () => this.fail(`not finished within the download limit of ${totalTimeoutMs / 1000} s.`),
        totalTimeoutMs,
      );
    }
    if (options.signal?.aborted) this.#onAbort();
    else options.signal?.addEventListener('abort', this.#onAbort);
  }

  /** The error the request fails with, once a bound was hit. */
  get failure(): Error | undefined {
    return this.#failure;
  }

  /** A sign of life (the response head, say): the stall clock starts again. */
  progressed(): void {
    if (this.#failure !== undefined) return;
    clearTimeout(this.#stallTimer);
    const { stallTimeoutMs } = this.options;
    this.#stallTimer = setTimeout(
      () => this.fail(`no data from the server for ${stallTimeoutMs / 1000} s.`),
      stallTimeoutMs,
    );
  }

  /** The response head's content-length, if any: a longer body than allowed fails at once. */
  declaredLength(contentLength: string | null | undefined): void {
    if (contentLength != null && Number(contentLength) > this.options.maxBodyBytes) {
      this.fail(this.tooLarge());
    }
  }

  /** `count` more body bytes arrived. */
  received(count: number): void {
    this.receivedSoFar(this.#received + count);
  }

  /** The body has `total` bytes so far. */
  receivedSoFar(total: number): void {
    this.#received = total;
    if (total > this.options.maxBodyBytes) this.fail(this.tooLarge());
    else this.progressed();
  }

  /** The transfer is over, one way or the other: the clock and the signal let go. */
  end(): void {
    clearTimeout(this.#stallTimer);
    clearTimeout(this.#totalTimer);
    this.options.signal?.removeEventListener('abort', this.#onAbort);
  }

  private tooLarge(): string {
    return `the body exceeds the limit of ${this.options.maxBodyBytes} bytes.`;
  }

  private fail(reason: string): void {
    if (this.#failure !== undefined) return;
    this.#failure = new RequestFailure(this.url, reason);
    this.end();
    this.stop(this.#failure);
  }
}
