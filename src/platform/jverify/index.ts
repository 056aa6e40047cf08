// One-click sign-in with the phone's own number: the device SDK's contract, web and simulator.
import { Settings } from '@/common/constant/settings';
import { SimJVerify } from './sim_jverify';
import type { JVerifySdk } from './types';
import { WebJVerify } from './web_jverify';

export {
  JVerifyCode,
  type JVerifyAuthPageEvent,
  type JVerifyResult,
  type JVerifySdk,
  type JVerifyUiConfig,
} from './types';

let instance: JVerifySdk | undefined;

/** The process-wide one-click service handle. */
export function getJVerify(): JVerifySdk {
  return (instance ??= Settings.simulateSdks ? new SimJVerify() : new WebJVerify());
}
