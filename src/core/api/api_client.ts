import type { JsonObject } from '../json';
import type { ApiResponse } from './api_response';

/** The one road from the remotes to the service's JSON API; paths begin with "/" below /api/v1. */
export interface ApiClient {
  get(path: string): Promise<ApiResponse>;
  post(path: string, options?: { body?: JsonObject }): Promise<ApiResponse>;
  put(path: string, body: JsonObject): Promise<ApiResponse>;
  delete(path: string): Promise<ApiResponse>;
}
