// The in-app web page: the address it was opened with and its title.
import { makeObservable, observable } from 'mobx';
import { WebViewController } from '@/platform/web_view';

export class BrowserState {
  url: string | undefined = undefined;
  title: string | undefined = undefined;
  readonly webController = new WebViewController();

  constructor() {
    makeObservable(this, { url: observable, title: observable });
  }
}
