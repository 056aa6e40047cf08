/*
 * Registers a factory for the personal-information controller, which is built together with a
 * fresh state object.
 */
import { Get, type Bindings } from '@/platform/get';
import { UserInfoLogic } from './user_info_logic';
import { UserInfoState } from './user_info_state';

export class UserInfoBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserInfoLogic, () => new UserInfoLogic(new UserInfoState()));
  }
}
