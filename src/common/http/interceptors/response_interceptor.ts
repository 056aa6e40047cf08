// Normalises the server's envelope, rejects codes other than 0 and turns every failure into one
// user-facing message, shown as an error toast while the requesting page is still on top.
import type { AxiosResponse } from 'axios';
import { BaseResp } from '@/common/base/base_resp';
import { Constant } from '@/common/constant/constant';
import { HttpError } from '@/common/http/http_error';
import type { RequestExtra } from '@/common/http/http_types';
import { fullAddress } from '@/common/http/http_types';
import { Strings } from '@/res/strings';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';

/** Statuses with a message of their own in the catalogue. */
const KNOWN_STATUS = new Set([400, 401, 403, 404, 405, 422, 500, 502, 503, 505]);

export interface ResponseNormaliser {
  handleResponse(response: AxiosResponse): Promise<AxiosResponse>;
}

export class ResponseInterceptor {
  constructor(private readonly normaliser: ResponseNormaliser) {}

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.normaliser.handleResponse(response);
    const env = BaseResp.fromJson(response.data);
    if (env.code === 0) return response;
    if (Constant.isCheckUrl(fullAddress(response.config))) {
      const msg = env.msg !== undefined && env.msg !== '' ? env.msg : Strings.tr('unknownError');
      throw new HttpError({ type: 'badResponse', message: msg, response, config: response.config });
    }
    // getSmsCode and getMaterialReceive: their callers read the code themselves.
    return response;
  }

  /** Shows the failure's message (if its page is still current) and fails the request. */
  onError(e: unknown): never {
    const err = HttpError.from(e);
    err.userMessage = ResponseInterceptor.fromHttpError(err);
    if (ResponseInterceptor.mayToast(err.config?.extra)) {
      Toast.showError(err.userMessage);
      err.toastShown = true;
    }
    throw err;
  }

  /** A toast belongs to the page that asked: none once it has left, none for silent requests. */
  static mayToast(extra: RequestExtra | undefined): boolean {
    return extra?.requestTag === Get.currentRoute && extra.showLoading !== false;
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
