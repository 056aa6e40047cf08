// The registry of the four API providers; pages reach the server only through them.
import { ApiCommonProvider } from '@/common/service/providers/api_common_provider';
import { ApiPagoraProvider } from '@/common/service/providers/api_pagora_provider';
import { ApiUserProvider } from '@/common/service/providers/api_user_provider';
import { Get } from '@/platform/get';
import type { ApiToolProvider } from '@/common/service/providers/api_tool_provider';

export class ApiService {
  static get to(): ApiService {
    return Get.find(ApiService);
  }

  readonly common = new ApiCommonProvider();
  readonly user = new ApiUserProvider();
  readonly pagora = new ApiPagoraProvider();
  private toolLoad?: Promise<ApiToolProvider>;

  /** Conversion and recognition: only their pages call them, so their code comes with the first call. */
  tool(): Promise<ApiToolProvider> {
    return (this.toolLoad ??= import('@/common/service/providers/api_tool_provider').then((m) => new m.ApiToolProvider()));
  }

  async init(): Promise<void> {}
}
