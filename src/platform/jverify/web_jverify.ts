// A phone whose network cannot do one-click sign-in: set-up works, verification is never possible.
import { debugLog } from '@/platform/log';
import { JVerifyCode, type JVerifyAuthPageEvent, type JVerifyResult, type JVerifySdk, type JVerifyUiConfig } from './types';

/**
 * Also the base of the simulated service, which reuses the ready flag, the listener set and
 * emitPageEvent; nothing in this class emits a page event itself.
 */
export class WebJVerify implements JVerifySdk {
  protected ready = false;
  protected readonly pageListeners = new Set<(e: JVerifyAuthPageEvent) => void>();

  async setup(_appKey: string): Promise<void> {
    this.ready = true;
  }

  async isInitSuccess(): Promise<boolean> {
    return this.ready;
  }

  async checkVerifyEnable(): Promise<boolean> {
    return false;
  }

  async loginAuth(_uiConfig?: JVerifyUiConfig): Promise<JVerifyResult> {
    return { code: JVerifyCode.networkUnsupported, message: '当前网络环境不支持认证' };
  }

  dismissLoginAuth(): void {}

  /**
   * Listeners form a set: adding the same function twice registers it once, and either returned
   * function removes it.
   */
  addAuthPageEventListener(h: (e: JVerifyAuthPageEvent) => void): () => void {
    this.pageListeners.add(h);
    return () => {
      this.pageListeners.delete(h);
    };
  }

  protected emitPageEvent(e: JVerifyAuthPageEvent): void {
    // Iterates over a copy, so a listener added during delivery first hears the next event. One
    // that throws is logged and the rest still run.
    for (const h of [...this.pageListeners]) {
      try {
        h(e);
      } catch (err) {
        debugLog('auth page listener failed', err);
      }
    }
  }
}
