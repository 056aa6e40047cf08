// WeChat: the device SDK's contract; a phone without it on the web, a simulator when switched on.
import { Settings } from '@/common/constant/settings';
import { SimWechat } from './sim_wechat';
import type { WechatSdk } from './types';
import { WebWechat } from './web_wechat';

export type { WechatAuthResponse, WechatSdk } from './types';

let instance: WechatSdk | undefined;

/** The process-wide WeChat handle. */
export function getWechat(): WechatSdk {
  return (instance ??= Settings.simulateSdks ? new SimWechat() : new WebWechat());
}
