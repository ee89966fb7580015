import { HttpClientError, type HttpRequest, type HttpResponse } from './http_message';

/** The platform's fetch, or a stand-in of the same shape. */
export type Fetch = (input: URL, init: RequestInit) => Promise<Response>;

/**
 * Carries every HTTP exchange of the app and bounds each one, from connecting to the last byte
 * of the body, by one time limit.
 */
export class TimedHttpClient {
  constructor(
    private readonly inner: Fetch,
    readonly timeout: number,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const limit = new HttpClientError(`No response in ${Math.floor(this.timeout / 1000)} s`, request.url);
    const timer = setTimeout(() => {
      abort.abort(limit);
    }, this.timeout);
    try {
      return await this.load(request, abort.signal);
    } catch (error) {
      if (abort.signal.aborted) throw limit;
      // fetch reports refused connections, resets and broken bodies as a TypeError.
      if (error instanceof TypeError) throw new HttpClientError(error.message, request.url);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  post(
    url: URL,
    options: { headers: Readonly<Record<string, string>>; body?: Uint8Array },
  ): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      url,
      headers: options.headers,
      ...(options.body ? { body: options.body } : {}),
    });
  }

  private async load(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const response = await this.inner(request.url, {
      method: request.method,
      headers: request.headers,
      signal,
      ...(request.body ? { body: request.body as BodyInit } : {}),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, reason: response.statusText, headers: response.headers, body };
  }
}
