/*
 * Holds the consent flag, read from storage at construction and observable afterwards; SplashLogic
 * updates it with the dialog's answer.
 */
import { makeObservable, observable } from 'mobx';
import { SpKeys } from '@/common/constant/sp_keys';
import { SpService } from '@/common/service/sp_service';

export class SplashState {
  isAgreePrivacy: boolean;

  constructor(sp: SpService = SpService.to) {
    this.isAgreePrivacy = sp.getBool(SpKeys.kPrivacyAuthorization);
    makeObservable(this, { isAgreePrivacy: observable });
  }
}
