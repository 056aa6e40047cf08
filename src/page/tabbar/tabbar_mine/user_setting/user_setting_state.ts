import { makeObservable, observable } from 'mobx';

export class UserSettingState {
  /** What "清除缓存" would free, bytes; undefined until measured. */
  cacheBytes: number | undefined = undefined;

  constructor() {
    makeObservable(this, { cacheBytes: observable });
  }
}
