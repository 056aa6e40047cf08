// Adds the session token while a user is signed in. Requests pass through it one at a time.
import type { HttpRequestConfig } from '@/common/http/http_types';
import type { HttpRequestHook, TokenSource } from '@/common/http/interceptors/request_interceptor';

export class TokenInterceptors implements HttpRequestHook {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly token: TokenSource) {}

  onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    const run = this.tail.then(() => {
      const token = this.token();
      if (token !== '') config.headers.set('stoken', token);
      return config;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
