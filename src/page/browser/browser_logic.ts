// The in-app web page: shows the address it was opened with, under the title it was given.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import type { BrowserState } from './browser_state';

function textArg(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

export class BrowserLogic extends GetxController {
  constructor(readonly state: BrowserState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const args = Get.arguments;
    runInAction(() => {
      this.state.url = textArg(args, 'url');
      this.state.title = textArg(args, 'title');
    });
    // Anything but an http(s) address is refused by the web view and the page says so.
    this.state.webController.loadRequest(this.state.url);
  }
}
