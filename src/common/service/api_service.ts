// The registry of the four API providers; pages reach the server only through them.
import { ApiCommonProvider } from '@/common/service/providers/api_common_provider';
import { ApiPagoraProvider } from '@/common/service/providers/api_pagora_provider';
import { ApiToolProvider } from '@/common/service/providers/api_tool_provider';
import { ApiUserProvider } from '@/common/service/providers/api_user_provider';
import { Get } from '@/platform/get';

export class ApiService {
  static get to(): ApiService {
    return Get.find(ApiService);
  }

  readonly common = new ApiCommonProvider();
  readonly user = new ApiUserProvider();
  readonly pagora = new ApiPagoraProvider();
  readonly tool = new ApiToolProvider();

  async init(): Promise<void> {}
}
