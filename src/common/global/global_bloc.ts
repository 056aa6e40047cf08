// The session: the only holder of the signed-in flag, the token and the user record.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SpKeys } from '@/common/constant/sp_keys';
import { SpService } from '@/common/service/sp_service';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { UiColors, type ThemeSwatch } from '@/res/colors';
import { Get } from '@/platform/get';
import { debugLog } from '@/platform/log';

export class GlobalState {
  themeColor: ThemeSwatch;
  isLogin: boolean;
  token: string;
  cookie: string;
  /** Cleared by the tab shell when the server's menu has no AI writing tab; never set back. */
  aiWriteEnabled: boolean;
  userInfo: UserInfoEntity;

  constructor(sp: SpService) {
    const index = sp.getInt(SpKeys.kThemeColorIndex);
    this.themeColor = UiColors.themeColorSupport[index]?.color ?? UiColors.themeColorSupport[0].color;
    this.token = sp.getString(SpKeys.kAppToken);
    this.isLogin = this.token !== '';
    this.cookie = sp.getString(SpKeys.kAppCookie);
    this.aiWriteEnabled = true;
    this.userInfo = GlobalState.readUser(sp);
    makeObservable(this, {
      themeColor: observableRef,
      isLogin: observable,
      token: observable,
      cookie: observable,
      aiWriteEnabled: observable,
      userInfo: observableRef,
    });
  }

  /** A stored record that does not decode is dropped rather than stopping start-up. */
  private static readUser(sp: SpService): UserInfoEntity {
    try {
      const raw = sp.getObject(SpKeys.kUserInfo);
      return raw === undefined || raw === null ? new UserInfoEntity() : UserInfoEntity.fromJson(raw);
    } catch (e) {
      debugLog('kUserInfo unreadable, dropped:', e instanceof Error ? e.name : 'error');
      void sp.remove(SpKeys.kUserInfo);
      return new UserInfoEntity();
    }
  }
}

export class GlobalBloc {
  static get to(): GlobalBloc {
    return Get.find(GlobalBloc);
  }

  readonly state: GlobalState;
  private readonly sp: SpService;

  constructor(sp: SpService = Get.find(SpService)) {
    this.sp = sp;
    this.state = new GlobalState(sp);
  }

  async init(): Promise<void> {}

  get themeColor(): ThemeSwatch {
    return this.state.themeColor;
  }

  /** A successful sign-in: stored (not awaited) and published; the HTTP layer follows the token (session_link). */
  signIn(user: UserInfoEntity, token: string): void {
    void this.sp.setObject(SpKeys.kUserInfo, user);
    void this.sp.setString(SpKeys.kAppToken, token);
    runInAction(() => {
      this.state.token = token;
      this.state.isLogin = true;
      this.state.userInfo = user;
    });
  }

  /** A refreshed or changed record: stored (not awaited) and published; the session is unchanged. */
  updateUserInfo(user: UserInfoEntity): void {
    void this.sp.setObject(SpKeys.kUserInfo, user);
    runInAction(() => {
      this.state.userInfo = user;
    });
  }

  setAiWriteEnabled(enabled: boolean): void {
    runInAction(() => {
      this.state.aiWriteEnabled = enabled;
    });
  }

  /**
   * Ends the session at once; the store catches up without being waited for. The HTTP layer drops
   * the token interceptor and the cookie as it follows the state (session_link).
   */
  async logout(): Promise<void> {
    void this.sp.remove(SpKeys.kUserInfo);
    void this.sp.remove(SpKeys.kAppToken);
    void this.sp.remove(SpKeys.kAppCookie);
    runInAction(() => {
      this.state.isLogin = false;
      this.state.userInfo = new UserInfoEntity();
      this.state.token = '';
      this.state.cookie = '';
    });
  }
}
