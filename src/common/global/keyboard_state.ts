// Whether the on-screen keyboard is shown, for any page to ask.
import { observable, runInAction } from 'mobx';

const visible = observable.box(false);

export const KeyboardState = {
  get isVisible(): boolean {
    return visible.get();
  },
  set(v: boolean): void {
    runInAction(() => visible.set(v));
  },
};
