// The analytics calls the account operations make.
import { GlobalBloc } from '@/common/global/global_bloc';
import { Get } from '@/platform/get';
import { getUmeng } from '@/platform/umeng';

export class UmengUtil {
  /** Tells analytics who signed in; without a user id there is nobody to name. */
  static umLogin(): void {
    const id = Get.find(GlobalBloc).state.userInfo.user_id;
    if (id === undefined) return;
    getUmeng().onProfileSignIn(String(id));
  }

  static umLoginOut(): void {
    getUmeng().onProfileSignOff();
  }

  static refreshUmEvent(): void {
    UmengUtil.umLoginOut();
    UmengUtil.umLogin();
  }

  static customUmEvent(name: string, attrs: Record<string, string>): void {
    getUmeng().onEvent(name, attrs);
  }
}
