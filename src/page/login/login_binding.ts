/*
 * Registers a factory that gives the sign-in page's logic its own new state.
 */
import { Get, type Bindings } from '@/platform/get';
import { LoginLogic } from './login_logic';
import { LoginState } from './login_state';

export class LoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LoginLogic, () => new LoginLogic(new LoginState()));
  }
}
