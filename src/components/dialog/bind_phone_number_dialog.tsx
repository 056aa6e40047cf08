// Sheet for binding a phone number with an SMS code. The resend wait is a 60 s countdown that ends
// with the sheet.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { RegexUtil } from '@/common/utils/regex_util';
import { W } from '@/common/utils/screen_util';
import { TimerUtil } from '@/common/utils/timer_util';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiTextStyles } from '@/res/style';
import { bottomInset, DialogButton, placeholderVars, useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

/** The resend wait after a code was sent. */
export const SMS_COUNTDOWN_MS = 60000;

/**
 * Frame shared by both inputs. It is a function, so the W() sizes are worked out at each render
 * instead of once at module load.
 */
function fieldBox(): CSSProperties {
  return {
    background: UiColors.white,
    border: `${W(0.5)}px solid ${UiColors.fieldBorder}`,
    borderRadius: W(24),
    boxShadow: `0 0 3px 0 ${UiColors.fieldShadow}`,
    padding: `0 ${W(16)}px`,
    height: W(48),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
  };
}

/**
 * Takes milliseconds and rounds down to whole seconds: 60000 gives 60, 59000 gives 59, and 0 gives
 * the idle label.
 */
export function codeButtonLabel(countdown: number): string {
  return countdown > 0 ? DialogTexts.codeCountdown(Math.floor(countdown / 1000)) : DialogTexts.getCode;
}

/**
 * What is drawn lives in state, while the running timer and the in-flight flags live in refs,
 * because handlers must see a change to those at once, without waiting for a render.
 */
const BindPhoneNumberDialogView = observer(function BindPhoneNumberDialog() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Milliseconds left of the resend wait; 0 means a code may be requested.
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<TimerUtil | null>(null);
  // Set synchronously, so a second tap before the next render still finds it and sends nothing.
  const sending = useRef(false);
  const binding = useRef(false);
  // Read after an await to learn whether the sheet is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on setup because refs outlive an effect that React cleans up and reruns, as Strict
    // Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      timer.current?.cancel();
      timer.current = null;
    };
  }, []);

  const startCountdown = () => {
    // At most one countdown may drive the state, so an earlier one is stopped first.
    timer.current?.cancel();
    const t = new TimerUtil({ interval: 1000, totalTime: SMS_COUNTDOWN_MS });
    t.setOnTimerTickCallback((value) => {
      setCountdown(value);
      // The last value, 0, frees the button and stops this very timer; the callback holds t
      // itself, not whatever the ref points to later.
      if (value < 1) t.cancel();
    });
    // Stored before starting, so the unmount cleanup can reach the timer from its first tick.
    timer.current = t;
    t.startCountDown();
  };

  // Checks go from cheapest to dearest: wait or request running, blank phone, pattern, then the
  // network. The number is tested and sent as typed; trimming serves only the blank check.
  const sendCode = async () => {
    if (countdown > 0 || sending.current) return;
    if (phone.trim() === '') {
      Toast.showError(DialogTexts.enterPhoneError);
      return;
    }
    if (!RegexUtil.matches(phone)) {
      Toast.showError(DialogTexts.phoneInvalid);
      return;
    }
    sending.current = true;
    try {
      const resp = await ApiService.to.user.getSmsCode(phone);
      // Without a response nothing is shown. After an unmount the cleanup has already run, so a
      // countdown started here would have nobody to cancel it.
      if (!resp || !alive.current) return;
      if (resp.code === 0 || resp.code === 2) startCountdown();
      else if (resp.code === 6) Toast.showError(DialogTexts.codeWrong);
      else Toast.showError(resp.msg || DialogTexts.codeSendFailed);
    } finally {
      // Runs on the early return and on a rejected request too, so the button cannot stay locked.
      sending.current = false;
    }
  };

  // Binds the phone and code currently in the fields and leaves the sheet open whatever the
  // result; only the cancel button calls closeSelf.
  const confirm = async () => {
    if (phone.trim() === '') {
      Toast.showText(DialogTexts.enterPhone);
      return;
    }
    if (code.trim() === '') {
      Toast.showText(DialogTexts.enterCode);
      return;
    }
    // Placed after the field checks, so a tap with an empty field still gets its message while a
    // request is running.
    if (binding.current) return;
    binding.current = true;
    try {
      // Whatever the outcome, the network layer says what there is to say.
      await ApiService.to.user.bindMobile(phone, code);
    } finally {
      binding.current = false;
    }
  };

  // Looked up during render inside the observer. A stored 13900001111 appears as 139****1111.
  const mobile = RegexUtil.maskMobile(Get.find(GlobalBloc).state.userInfo.mobile);
  // Inline styles cannot address a placeholder, so its colour and size travel as CSS variables.
  const inputStyle = { ...UiTextStyles.textBlack14Style, ...placeholderVars(UiTextStyles.hint14Style), height: '100%' };
  // Both header buttons share one width, which keeps the title between them centred under
  // space-between.
  const headerButton: CSSProperties = { width: W(57), height: W(28), padding: 0 };
  // Changes only the look. The button is not disabled during the wait; sendCode ignores the taps.
  const waiting = countdown > 0;
  return (
    <div
      role="group"
      aria-label={DialogTexts.bindPhone}
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        boxSizing: 'border-box',
        padding: W(16),
        paddingBottom: `calc(${W(16)}px + ${W(20)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' }}>
        <DialogButton
          look={{ ...UiButtonStyle.themeButtonStyle, background: UiColors.greyButton, color: UiColors.text646464 }}
          label={UiTextStyles.text646464And12Style}
          style={headerButton}
          onClick={() => closeSelf()}
        >
          {DialogTexts.cancel}
        </DialogButton>
        <div style={UiTextStyles.textBlack16MediumStyle}>{DialogTexts.bindPhone}</div>
        <DialogButton look={UiButtonStyle.themeButtonStyle} label={UiTextStyles.textWhite12Style} style={headerButton} onClick={() => void confirm()}>
          {DialogTexts.ok}
        </DialogButton>
      </div>
      <div style={{ width: W(300), maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: W(30) }} />
        <div style={{ ...UiTextStyles.hint14Style, lineHeight: 1.2 }}>{DialogTexts.currentPhone}{mobile}</div>
        <div style={{ height: W(20) }} />
        <label style={fieldBox()}>
          <input
            className="pg-dialog-input"
            aria-label={DialogTexts.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            maxLength={11}
            placeholder={DialogTexts.enterPhone}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            style={inputStyle}
          />
        </label>
        <div style={{ height: W(20) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: W(14) }}>
          <label style={{ ...fieldBox(), flex: '1 1 0', minWidth: 0 }}>
            <input
              className="pg-dialog-input"
              aria-label={DialogTexts.code}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="[0-9]*"
              placeholder={DialogTexts.enterCode}
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, ''))}
              style={inputStyle}
            />
          </label>
          <DialogButton
            testId="sms-code-button"
            look={waiting ? UiButtonStyle.themeLightButtonCircleStyle : UiButtonStyle.themeButtonCircleStyle}
            label={UiTextStyles.textWhite14Style}
            style={{ width: W(100), height: W(48), flex: 'none' }}
            onClick={() => void sendCode()}
          >
            {codeButtonLabel(countdown)}
          </DialogButton>
        </div>
      </div>
    </div>
  );
});

export const BindPhoneNumberDialog = Object.assign(BindPhoneNumberDialogView, {
  show(): Promise<void> {
    // Settles when the sheet is closed and drops any result, so callers cannot tell from it
    // whether a number was bound.
    return Get.bottomSheet<void>(<BindPhoneNumberDialogView />).then(() => undefined);
  },
});
