// Normalises the server's envelope, rejects codes other than 0 and names every failure's
// user-facing message. It shows nothing: the providers' runner decides what the user is told.
import { BaseResp } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import type { HttpResponse } from '@/common/http/http_types';
import { Strings } from '@/res/strings';

/** Statuses with a message of their own in the catalogue. */
const KNOWN_STATUS = new Set([400, 401, 403, 404, 405, 422, 500, 502, 503, 505]);

export interface ResponseNormaliser {
  handleResponse(response: HttpResponse): Promise<HttpResponse>;
}

export class ResponseInterceptor {
  constructor(private readonly normaliser: ResponseNormaliser) {}

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    await this.normaliser.handleResponse(response);
    const env = BaseResp.fromJson(response.data);
    if (env.code === 0) return response;
    // Every refusal fails here; the few operations whose callers read the code take the
    // envelope back from the failure (their provider rows say so).
    const msg = env.msg !== undefined && env.msg !== '' ? env.msg : Strings.tr('unknownError');
    throw new HttpError({ type: 'badResponse', message: msg, response, config: response.config });
  }

  /** Fails the request with its failure classified. */
  onError(e: unknown): never {
    throw HttpError.from(e);
  }

  static fromHttpError(err: HttpError): string {
    if (err.socket) return Strings.tr('networkConnectionException');
    switch (err.type) {
      case 'connectionTimeout':
        return Strings.tr('connectionTimeout');
      case 'sendTimeout':
        return Strings.tr('sendTimeout');
      case 'receiveTimeout':
        return Strings.tr('receiveTimeout');
      case 'badResponse':
        try {
          const status = err.response?.status;
          if (status === 200 || status === 201) return err.message;
          if (status !== undefined && KNOWN_STATUS.has(status)) return Strings.tr(String(status));
          const text = err.response?.statusText;
          return text ? text : Strings.tr('unknownError');
        } catch {
          return Strings.tr('unknownError');
        }
      case 'cancel':
        return Strings.tr('requestCancel');
      case 'unknown':
        return Strings.tr('unknownError');
      default:
        return err.message ? err.message : Strings.tr('unknownError');
    }
  }
}
