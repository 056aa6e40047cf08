// A phone without WeChat: registration is accepted, authorisation cannot start, sharing goes nowhere.
import { debugLog } from '@/platform/log';
import type { WechatAuthResponse, WechatScene, WechatSdk } from './types';

/**
 * Handlers sit in a Set, so the same function subscribed twice is called once per answer, and
 * either returned unsubscribe removes it.
 */
export class ResponseHub {
  private handlers = new Set<(r: WechatAuthResponse) => void>();

  subscribe(h: (r: WechatAuthResponse) => void): () => void {
    this.handlers.add(h);
    return () => {
      this.handlers.delete(h);
    };
  }

  emit(r: WechatAuthResponse): void {
    // The loop runs over a copy, so a handler may unsubscribe or add others while it is called
    // without changing who gets this answer. The catch sits inside the loop so that one throwing
    // handler does not keep the answer from the rest.
    for (const h of [...this.handlers]) {
      try {
        h(r);
      } catch (e) {
        debugLog('wechat response handler failed', e);
      }
    }
  }
}

export class WebWechat implements WechatSdk {
  /**
   * Protected so that SimWechat can emit its answers through the same hub that onResponse
   * subscribes to; no method here emits.
   */
  protected readonly hub = new ResponseHub();

  register(appId: string, _universalLink: string): void {
    debugLog('wechat register', appId ? 'with app id' : 'without app id');
  }

  unregister(): void {
    debugLog('wechat unregister');
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  /**
   * False tells the caller that no answer will follow through onResponse.
   */
  async authorize(_scope: string, _state: string): Promise<boolean> {
    return false;
  }

  onResponse(h: (r: WechatAuthResponse) => void): () => void {
    return this.hub.subscribe(h);
  }

  async shareWebPage(o: { url: string; title: string; description: string; scene: WechatScene }): Promise<void> {
    debugLog('wechat not installed; share skipped', o.scene);
  }

  async shareText(_text: string, scene: WechatScene): Promise<void> {
    debugLog('wechat not installed; share skipped', scene);
  }

  async openCustomerService(_corpId: string, _url: string): Promise<void> {
    debugLog('wechat not installed; customer service skipped');
  }
}
