/*
 * Registers a factory for the settings controller, which is built together with a fresh state
 * object.
 */
import { Get, type Bindings } from '@/platform/get';
import { UserSettingLogic } from './user_setting_logic';
import { UserSettingState } from './user_setting_state';

export class UserSettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserSettingLogic, () => new UserSettingLogic(new UserSettingState()));
  }
}
