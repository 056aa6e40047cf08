// Adds the session token while a user is signed in. Its work is synchronous, so requests pass
// through it one at a time, in the order they were made.
import type { HttpRequestConfig } from '@/common/http/http_types';
import type { HttpRequestHook, TokenSource } from '@/common/http/interceptors/request_interceptor';

export class TokenInterceptors implements HttpRequestHook {
  constructor(private readonly token: TokenSource) {}

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const token = this.token();
    if (token !== '') config.headers.set('stoken', token);
    return config;
  }
}
