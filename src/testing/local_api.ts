import type { AccessTokenSource } from '../core/access_token_source';
import { HttpApiClient } from '../core/api/http_api_client';
import { TimedHttpClient } from '../core/api/timed_http_client';
import { AppConfig } from '../core/app_config';
import { LocalHttpServer, type Handler } from './local_http_server';

/** A session whose token the service takes. */
const tokens: AccessTokenSource = {
  epoch: 0,
  accessToken: () => Promise.resolve('token'),
  refresh: () => Promise.resolve(false),
};

/** The app's API client, over Node's fetch with the app's 20 s limit, against a local server answering with `handler`. */
export async function localApi(handler: Handler): Promise<{ api: HttpApiClient; server: LocalHttpServer }> {
  const server = await LocalHttpServer.start(handler);
  const config = AppConfig.parse(server.address, '', undefined, false);
  const http = new TimedHttpClient((input, init) => fetch(input, init), 20_000);
  return { api: new HttpApiClient(http, config, tokens), server };
}
