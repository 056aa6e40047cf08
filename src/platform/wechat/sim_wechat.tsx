// Plays WeChat on a desktop: authorisation shows a consent sheet and answers with a one-time code
// from the reference server; sharing confirms with a short toast.
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { debugLog } from '@/platform/log';
import { WechatAuthSheet, type AuthSheetResult } from './sim_auth_sheet';
import type { WechatScene } from './types';
import { WebWechat } from './web_wechat';

const SCENE_NAMES: Record<WechatScene, string> = { session: '微信好友', timeline: '朋友圈' };

export class SimWechat extends WebWechat {
  private sheetOpen = false;

  override async isInstalled(): Promise<boolean> {
    return true;
  }

  override async authorize(scope: string, _state: string): Promise<boolean> {
    if (this.sheetOpen) return true;
    this.sheetOpen = true;
    void Get.bottomSheet<AuthSheetResult>(<WechatAuthSheet scope={scope} />).then((r) => {
      this.sheetOpen = false;
      // The SDK answers after its own screen has gone.
      setTimeout(() => {
        if (r?.kind === 'allow') this.hub.emit({ type: 'auth', errCode: 0, code: r.code });
        else if (r?.kind === 'deny') this.hub.emit({ type: 'auth', errCode: -4 });
        else this.hub.emit({ type: 'auth', errCode: -2 });
      }, 0);
    });
    return true;
  }

  override async shareWebPage(o: { url: string; title: string; description: string; scene: WechatScene }): Promise<void> {
    debugLog('sim wechat share page', o.scene);
    Toast.showText(`已模拟分享到${SCENE_NAMES[o.scene]}`);
  }

  override async shareText(_text: string, scene: WechatScene): Promise<void> {
    debugLog('sim wechat share text', scene);
    Toast.showText(`已模拟分享到${SCENE_NAMES[scene]}`);
  }

  override async openCustomerService(_corpId: string, _url: string): Promise<void> {
    Toast.showText('已模拟打开微信客服');
  }
}
