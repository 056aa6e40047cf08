// Adds the session token while a user is signed in. Requests pass through it one at a time.
import type { InternalAxiosRequestConfig } from 'axios';
import type { HttpRequestHook } from '@/common/http/interceptors/request_interceptor';
import { sessionToken } from '@/common/http/interceptors/request_interceptor';

export class TokenInterceptors implements HttpRequestHook {
  private tail: Promise<unknown> = Promise.resolve();

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const run = this.tail.then(() => {
      const token = sessionToken();
      if (token !== '') config.headers.set('stoken', token);
      return config;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
