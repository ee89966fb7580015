import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { pluginErrorCode } from './plugin_error_code';

/** Capacitor's native HTTP, or a stand-in of the same shape. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The Java I/O exceptions, named by the plugin's error codes, with which a request fails: a refused,
 * reset or stalled connection, an unknown host, TLS, and HttpURLConnection's FileNotFoundException
 * for an error status that came without a body, whose status the plugin does not pass on.
 */
const connectionFailures = new Set([
  'IOException',
  'EOFException',
  'InterruptedIOException',
  'SocketException',
  'SocketTimeoutException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'UnknownHostException',
  'UnknownServiceException',
  'ProtocolException',
  'SSLException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'SSLProtocolException',
  'StreamResetException',
  'ConnectionShutdownException',
  'FileNotFoundException',
]);

/** The statuses whose responses have no body. */
const bodiless = new Set([204, 205, 304]);

/**
 * A `fetch` over Capacitor's native HTTP, for the Android app: no CORS preflight, and every
 * response header readable. The native request has no cancel: an aborted call settles at once
 * while the plugin's own connect and read limits end the request itself. A failure of the
 * connection rejects with a `TypeError`, as `fetch` does.
 */
export class CapacitorHttpFetch {
  constructor(
    /** ms; the plugin's limits of connecting and of each wait for data. */
    private readonly socketTimeout: number,
    private readonly http: NativeHttp = CapacitorHttp,
  ) {}

  async fetch(input: URL, init: RequestInit): Promise<Response> {
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const answer = this.http.request(this.optionsOf(input, init)).then(responseOf, (error: unknown) => {
      throw connectionFailures.has(pluginErrorCode(error) as string)
        ? new TypeError(messageOf(error))
        : error;
    });
    if (signal === undefined) return answer;
    let onAbort: () => void = () => undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([answer, aborted]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private optionsOf(input: URL, init: RequestInit): HttpOptions {
    const body = init.body;
    return {
      url: input.href,
      method: init.method ?? 'GET',
      headers: headersOf(init.headers),
      // Text, not JSON: the plugin would parse a text body into an object and write it anew.
      ...(body === undefined || body === null ? {} : { data: textOf(body) }),
      responseType: 'text',
      connectTimeout: this.socketTimeout,
      readTimeout: this.socketTimeout,
    };
  }
}

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return { ...headers };
}

function textOf(body: BodyInit): string {
  if (typeof body === 'string') return body;
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  throw new TypeError('Native HTTP sends only text and byte bodies');
}

/**
 * The answer as a `Response`. The plugin hands a JSON body over already parsed (quoted text
 * without its quotes) and any other body as text, so parsed values become JSON text again.
 */
function responseOf(answer: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) headers.append(name, value);
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return new Response(bodiless.has(answer.status) ? null : text, { status: answer.status, headers });
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The request failed';
}
