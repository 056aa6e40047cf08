/*
 * Holds one web page's address, title and web view controller.
 */
import { WebViewController } from '@/platform/web_view';

export class BrowserState {
  url: string | undefined = undefined;
  title: string | undefined = undefined;
  readonly webController = new WebViewController();
}
