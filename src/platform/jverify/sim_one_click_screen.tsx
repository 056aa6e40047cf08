// The simulated one-click screen: the (simulated) number of this phone, masked, and one button.
import { useEffect, useState } from 'react';
import { Settings } from '@/common/constant/settings';
import { Get, useCloseOverlay } from '@/platform/get';
import { openExternal } from '@/platform/device';
import { debugLog } from '@/platform/log';
import { simPost } from '@/platform/sim/sim_api';
import { JVerifyCode, type JVerifyClause, type JVerifyResult, type JVerifyUiConfig } from './types';
import '@/platform/sim/sim.css';

/**
 * Lets the caller close the screen from outside. The caller creates the object with a dismiss that
 * does nothing, and the mounted screen swaps in a working one.
 */
export interface OneClickControl {
  dismiss(): void;
}

const DEFAULT_NUMBER = '13800138000';
const BLUE = '#0A74B9';

/**
 * Keeps the first three and last four digits: 13800138000 becomes 138****8000. Anything but
 * exactly 11 digits comes back unchanged, so a half-typed number shows in full.
 */
export function maskPhone(n: string): string {
  return /^\d{11}$/.test(n) ? `${n.slice(0, 3)}****${n.slice(7)}` : n;
}

/**
 * The one answer for every way of leaving without signing in: the back button, the other-methods
 * button and a dismiss through the control.
 */
const cancelled: JVerifyResult = { code: JVerifyCode.userCancelled, message: '用户取消获取loginToken' };

/**
 * Resolves the dialog with true or false for signIn to act on. Clause names are joined as in a
 * Chinese list: two give "A和B", three give "A、B和C", and the first has no separator.
 */
function ConsentDialog({ clauses }: { clauses: JVerifyClause[] }) {
  const close = useCloseOverlay<boolean>();
  return (
    <div className="sim-dialog">
      <div className="sim-dialog-title">请阅读并同意以下条款</div>
      {clauses.map((c, i) => (
        <span key={c.url}>
          {i > 0 && (i === clauses.length - 1 ? '和' : '、')}
          <span style={{ color: BLUE }}>《{c.name}》</span>
        </span>
      ))}
      <div className="sim-actions">
        <button type="button" className="sim-btn sim-btn-grey" style={{ color: '#333' }} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="sim-btn" style={{ background: BLUE, color: '#fff' }} onClick={() => close(true)}>
          同意并登录
        </button>
      </div>
    </div>
  );
}

export function OneClickScreen({ config, control }: { config: JVerifyUiConfig; control: OneClickControl }) {
  const close = useCloseOverlay<JVerifyResult>();
  // Holds digits only, since the input strips the rest on each change: typing "138-00" stores
  // "13800".
  const [number, setNumber] = useState(DEFAULT_NUMBER);
  // The config only seeds the checkbox; after the first render the user's choice rules.
  const [agreed, setAgreed] = useState(config.privacyState ?? false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const navColor = config.navColor ?? BLUE;
  // The defaults apply only when clauses are absent; an empty list stays empty.
  const clauses = config.clauses ?? [
    { name: '用户协议', url: Settings.userAgreementUrl },
    { name: '隐私协议', url: Settings.privacyPolicyUrl },
  ];
  // The two halves of the consent sentence, drawn on either side of the clause links.
  const [before, after] = config.privacyText ?? ['登录即认可', '并使用本机号码登录'];
  // Stricter than maskPhone: the first digit must be 1, so 23800138000 is masked on screen but
  // can't be used to sign in.
  const valid = /^1\d{10}$/.test(number);

  // Fills in the caller's control once the screen is mounted. Cleanup puts the empty function
  // back, so a late dismiss can't close through a screen that is gone.
  useEffect(() => {
    control.dismiss = () => close(cancelled);
    return () => {
      control.dismiss = () => {};
    };
  }, [control, close]);

  // Checks the number, obtains consent, then requests a token. Only success closes the screen;
  // refused consent or a failed request leaves it open with the number kept.
  const signIn = async () => {
    if (!valid || busy) return;
    if (!agreed) {
      // With the box unticked, the consent dialog opens over this screen and signIn waits for its
      // answer. Any falsy result stops here, before busy is set, so the button stays usable.
      const ok = await Get.dialog<boolean>(<ConsentDialog clauses={clauses} />);
      if (!ok) return;
      // Ticks the box as well, so a retry after a failed request doesn't ask again.
      setAgreed(true);
    }
    setBusy(true);
    setError('');
    try {
      const loginToken = await simPost('sim/jverify/token', { mobile: number }, 'loginToken');
      // The token goes out both as message and as loginToken. Busy is left set, which keeps the
      // button disabled while the screen closes.
      close({ code: JVerifyCode.success, message: loginToken, loginToken, operator: 'CM' });
    } catch (e) {
      debugLog('sim one-click token failed', e instanceof Error ? e.message : e);
      // Enables the button again for a retry; the next attempt clears the error before it sends.
      setBusy(false);
      setError('获取登录凭证失败，请稍后重试');
    }
  };

  // The group role and its label are what useOverlayName looks for when it names the sheet around
  // this screen.
  return (
    <div className="sim-screen" data-testid="sim-one-click-screen" role="group" aria-label={config.navText ?? '登录'}>
      <div className="sim-screen-bar" style={{ background: navColor, color: config.navTextColor ?? '#fff' }}>
        <button type="button" className="sim-screen-back" aria-label="返回" onClick={() => close(cancelled)}>
          ‹
        </button>
        {config.navText ?? '登录'}
      </div>
      <div className="sim-screen-body">
        <div className="sim-app-logo sim-screen-logo" aria-hidden="true">
          P
        </div>
        <div className="sim-number" style={{ color: config.numberColor ?? BLUE }} data-testid="sim-masked-number">
          {maskPhone(number)}
        </div>
        <div className="sim-slogan" style={config.sloganTextColor ? { color: config.sloganTextColor } : undefined}>
          本机号码认证服务
        </div>
        <label className="sim-number-edit">
          模拟本机号码
          <input
            value={number}
            inputMode="numeric"
            maxLength={11}
            aria-label="模拟本机号码"
            onChange={(e) => setNumber(e.target.value.replace(/\D/g, ''))}
          />
        </label>
        {!valid && <div className="sim-field-error">请输入11位手机号</div>}
        {error && (
          <div className="sim-field-error" role="alert">
            {error}
          </div>
        )}
        <button
          type="button"
          className="sim-login-btn"
          style={{ background: navColor }}
          disabled={!valid || busy}
          onClick={() => void signIn()}
        >
          {busy ? '登录中…' : (config.loginBtnText ?? '本机号码一键登录')}
        </button>
        <button type="button" className="sim-other" onClick={() => close(cancelled)}>
          其他方式登录
        </button>
        <label className="sim-consent">
          <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} aria-label="同意协议" />
          <span>
            {before}
            {clauses.map((c, i) => (
              <span key={c.url}>
                {i > 0 && (i === clauses.length - 1 ? '和' : '、')}
                <a
                  href={c.url}
                  style={{ color: BLUE }}
                  onClick={(e) => {
                    // Stops the link from navigating the app's own page away; openExternal takes
                    // the address instead.
                    e.preventDefault();
                    void openExternal(c.url);
                  }}
                >
                  《{c.name}》
                </a>
              </span>
            ))}
            {after}
          </span>
        </label>
      </div>
    </div>
  );
}
