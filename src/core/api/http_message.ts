/** One HTTP request as the app sends it. */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** A complete HTTP response: status, headers with case-insensitive names, and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly reason: string;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** The HTTP client's error: the exchange failed or did not finish within its limit. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    message: string,
    readonly address: URL,
  ) {
    super(message);
  }
}
