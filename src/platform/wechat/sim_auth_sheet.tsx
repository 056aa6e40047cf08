// The simulated authorisation sheet: who asks, what for, refuse or allow.
import { useState } from 'react';
import { useCloseOverlay } from '@/platform/get';
import { debugLog } from '@/platform/log';
import { simPost } from '@/platform/sim/sim_api';
import '@/platform/sim/sim.css';

/**
 * Cancelling closes the sheet with no value, a third outcome beside these two. SimWechat turns
 * allow into errCode 0 with the code, deny into -4 and a missing result into -2.
 */
export type AuthSheetResult = { kind: 'allow'; code: string } | { kind: 'deny' };

/**
 * Shows the consent sheet and closes its overlay with the user's choice. The scope is only exposed
 * as a data attribute; the code request does not carry it.
 */
export function WechatAuthSheet({ scope }: { scope: string }) {
  const close = useCloseOverlay<AuthSheetResult>();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const allow = async () => {
    // While busy, both the refuse and the allow button are disabled, so a second press cannot ask
    // for another code.
    setBusy(true);
    setFailed(false);
    try {
      const code = await simPost('sim/wechat/code', {}, 'code');
      // Busy stays set after success, because the sheet is on its way out.
      close({ kind: 'allow', code });
    } catch (e) {
      debugLog('sim wechat code failed', e instanceof Error ? e.message : e);
      // A failed request keeps the sheet open with the error shown and the buttons enabled again,
      // so the user can retry. No answer reaches the subscribers until the sheet closes.
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <div className="sim-sheet" data-testid="sim-wechat-sheet" data-scope={scope}>
      <div className="sim-sheet-head">
        <button type="button" className="sim-link-button" onClick={() => close()}>
          取消
        </button>
        微信授权登录
      </div>
      <div className="sim-app-row">
        <div className="sim-app-logo" aria-hidden="true">
          P
        </div>
        <span>
          <b>Pagora</b> 申请
        </span>
      </div>
      <div className="sim-scope">获得你的公开信息（昵称、头像）</div>
      <div className="sim-profile">
        <div className="sim-avatar" aria-hidden="true">
          微
        </div>
        <div className="sim-profile-text">
          <div className="sim-profile-name">模拟微信用户</div>
          <div className="sim-profile-hint">微信个人信息</div>
        </div>
      </div>
      {failed && (
        <div className="sim-error" role="alert">
          授权失败，请检查网络后重试
        </div>
      )}
      <div className="sim-actions">
        <button type="button" className="sim-btn sim-btn-grey" disabled={busy} onClick={() => close({ kind: 'deny' })}>
          拒绝
        </button>
        <button type="button" className="sim-btn sim-btn-green" disabled={busy} onClick={() => void allow()}>
          {busy ? '授权中…' : '允许'}
        </button>
      </div>
    </div>
  );
}
