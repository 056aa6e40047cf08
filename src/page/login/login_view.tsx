// The sign-in page: the WeChat or the SMS panel, the consent row, and at the bottom the one-click
// sign-in and the switch between the panels.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { AppRoutes } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { codeButtonLabel } from '@/components/dialog/bind_phone_number_dialog';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { defaultBackSteps, UiScaffold } from '@/components/ui_scaffold';
import { UiTopIconButton } from '@/components/ui_top_icon_button';
import { useFind } from '@/platform/get';
import { UiColors, withOpacity } from '@/res/colors';
import { IconFont, StandardIcons, UiIcon } from '@/res/icons';
import { UiButtonStyle, UiDecorations, UiTextStyles } from '@/res/style';
import { LoginTexts } from '@/res/texts/login';
import { LoginLogic } from './login_logic';
import { LoginType } from './login_state';
import styles from './login.module.css';

const BLUE = UiColors.textBlue;
/**
 * Both pictures get the same svgColor in the consent row, so ticked and unticked must differ in
 * shape, not in colour.
 */
const CHECKED = 'assets/images/svg/icon_check_selected.svg';
const UNCHECKED = 'assets/images/svg/icon_check_normal.svg';

/**
 * `look` is spread first, so the white text style and the width and height set here win over the
 * same keys in it. `height` must arrive already scaled: callers pass W(54) or W(48), and it is not
 * passed through W again.
 */
function PillButton(props: { label: string; look: CSSProperties; height: number; onClick: () => void; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={props.testId}
      onClick={props.onClick}
      style={{ ...props.look, ...UiTextStyles.textWhite16MediumStyle, width: W(335), maxWidth: '100%', height: props.height }}
    >
      {props.label}
    </button>
  );
}

/**
 * The click merely starts the authorisation, and wxToLogin refuses it with a toast while the
 * consent is unticked. The answer does not come back through this click: it reaches onWxResponse
 * through the listener registered in onInit. In `look`, the green must follow the spread theme
 * style, or the theme's own background could replace it.
 */
const WechatPanel = observer(function WechatPanel({ logic }: { logic: LoginLogic }): ReactElement {
  return (
    <div data-testid="login-wechat-panel">
      <div role="heading" aria-level={1} style={{ ...UiTextStyles.textBlack30Style, lineHeight: 1.3 }}>
        {LoginTexts.wechatTitle}
      </div>
      <div style={{ height: W(30) }} />
      <PillButton
        label={LoginTexts.wechatButton}
        look={{ ...UiButtonStyle.themeButtonCircleStyle, background: UiColors.wechatGreen }}
        height={W(54)}
        onClick={() => void logic.wxToLogin()}
      />
    </div>
  );
});

/**
 * A controlled input: what is typed stays visible only if onChange stores it and the caller
 * renders it back through `value`. This lets a caller filter the text on the way, as the code
 * field does.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  /**
   * Also picks the autofill hint: 'tel' asks for a phone number, while 'text' asks for a one-time
   * code. A further plain text field would therefore be offered SMS codes.
   */
  type: 'tel' | 'text';
  /**
   * Chooses the on-screen keyboard but blocks no characters; pasted letters still reach onChange.
   */
  inputMode: 'tel' | 'numeric';
  maxLength?: number;
  /**
   * Spread last, so it can override the height and padding set on the label.
   */
  style?: CSSProperties;
}): ReactElement {
  return (
    <label className={styles.field} style={{ ...UiDecorations.whiteShadow, height: W(48), padding: `0 ${W(16)}px`, ...props.style }}>
      <input
        className={styles.input}
        aria-label={props.label}
        type={props.type}
        inputMode={props.inputMode}
        autoComplete={props.type === 'tel' ? 'tel' : 'one-time-code'}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={UiTextStyles.textBlack15Style}
      />
    </label>
  );
}

/**
 * Two steps in one panel, switched by isSendCode. At first the main button calls sendSMS; an
 * answer of 0 or 2 sets isSendCode, which shows the code row and turns the same button into
 * toLoginOrRegister. The code field drops non-digits, so "12a 4" is stored as "124". The phone
 * field stores its text as typed, and phoneRefusal judges it on the press.
 */
const SmsPanel = observer(function SmsPanel({ logic }: { logic: LoginLogic }): ReactElement {
  const s = logic.state;
  // countDown is in milliseconds, so 45000 left counts as waiting and 0 ends it. The resend button
  // is then marked aria-disabled, not disabled, and still receives clicks: onCodeButton is what
  // ignores them during the wait. When not counting, `|| undefined` removes the attribute.
  const counting = s.countDown > 0;
  return (
    <div data-testid="login-sms-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div role="heading" aria-level={1} style={{ ...UiTextStyles.textBlack24MediumStyle, lineHeight: 1.4 }}>
        {LoginTexts.hello}
        <br />
        {LoginTexts.welcome}
      </div>
      <div style={{ height: W(48) }} />
      <Field
        label={LoginTexts.phoneLabel}
        value={s.textEditingController.text}
        onChange={(v) => s.textEditingController.setText(v)}
        placeholder={LoginTexts.phoneHint}
        type="tel"
        inputMode="tel"
        maxLength={11}
        style={{ width: W(335), maxWidth: '100%' }}
      />
      {s.isSendCode && (
        <div style={{ display: 'flex', alignItems: 'center', gap: W(12), marginTop: W(14), width: W(335), maxWidth: '100%' }}>
          <Field
            label={LoginTexts.codeLabel}
            value={s.codeEditingController.text}
            onChange={(v) => s.codeEditingController.setText(v.replace(/\D/g, ''))}
            placeholder={LoginTexts.codeHint}
            type="text"
            inputMode="numeric"
            style={{ flex: '1 1 0', minWidth: 0 }}
          />
          <button
            type="button"
            className={styles.button}
            data-testid="login-code-button"
            aria-disabled={counting || undefined}
            onClick={() => logic.onCodeButton()}
            style={{
              ...(counting ? UiButtonStyle.themeLightButtonCircleStyle : UiButtonStyle.themeButtonCircleStyle),
              ...UiTextStyles.textWhite14Style,
              width: W(100),
              height: W(48),
              flex: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {codeButtonLabel(s.countDown)}
          </button>
        </div>
      )}
      <div style={{ ...UiTextStyles.hint12Style, marginTop: W(10), textAlign: 'left' }}>{LoginTexts.autoRegisterHint}</div>
      <div style={{ height: W(22) }} />
      <PillButton
        testId="login-main-button"
        label={s.isSendCode ? LoginTexts.loginButton : LoginTexts.sendCodeButton}
        look={UiButtonStyle.themeButtonCircleStyle}
        height={W(48)}
        onClick={() => void (s.isSendCode ? logic.toLoginOrRegister() : logic.sendSMS())}
      />
    </div>
  );
});

/**
 * One consent flag serves both panels and is cleared by switchLoginType and toOneClick, so the
 * tick can vanish without a press here. The two links stay outside the checkbox span; inside it,
 * opening an agreement would bubble up and toggle the consent.
 */
const ConsentRow = observer(function ConsentRow({ logic }: { logic: LoginLogic }): ReactElement {
  const agreed = logic.state.isAgreeCovenant;
  const text = UiTextStyles.text646464And12Style;
  const link = { ...text, color: BLUE };
  // The tick's padding of 4 units a side makes the target 20 + 4 + 4 = 28 units wide, and the
  // equal negative margin cancels that growth in the row's layout.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: W(6), marginTop: W(15), lineHeight: 1.5 }}>
      <span
        role="checkbox"
        tabIndex={0}
        aria-checked={agreed}
        aria-label={LoginTexts.consentLabel}
        className={styles.tick}
        onClick={() => logic.toggleAgree()}
        onKeyDown={(e) => {
          // A span with a checkbox role gets no key handling from the browser, so Space and Enter
          // are wired to the same toggle as the click.
          if (e.key === ' ' || e.key === 'Enter') logic.toggleAgree();
        }}
        // A larger target than the 20-unit box itself.
        style={{ padding: W(4), margin: -W(4) }}
      >
        <UiLoadImage source={agreed ? CHECKED : UNCHECKED} loadType={LoadType.svg} svgColor={BLUE} width={W(20)} height={W(20)} />
      </span>
      <span style={text}>
        {LoginTexts.consentLead}
        <span role="link" tabIndex={0} className={styles.link} style={link} onClick={() => logic.toPrivacyPolicy()}>
          {LoginTexts.privacyLink}
        </span>
        {LoginTexts.and}
        <span role="link" tabIndex={0} className={styles.link} style={link} onClick={() => logic.toUserAgreement()}>
          {LoginTexts.serviceLink}
        </span>
      </span>
    </div>
  );
});

/**
 * The first tile opens the one-click screen and leaves the panel as it is; the second names the
 * panel not on show. With WeChat showing it offers SMS in blue, otherwise WeChat in green.
 */
const OtherWays = observer(function OtherWays({ logic }: { logic: LoginLogic }): ReactElement {
  const wechat = logic.state.loginType === LoginType.wechat;
  // Half of this is passed as the radius, 20 for a 40-unit tile, which rounds the square into a
  // circle.
  const tile = W(40);
  const label = { ...UiTextStyles.text646464And12Style, marginTop: W(6) };
  // Used at full strength for the icon and at 0.1 opacity for the tile behind it, so the two stay
  // matched.
  const switchColor = wechat ? BLUE : UiColors.wechatGreen;
  return (
    <div style={{ paddingBottom: `calc(${W(24)}px + env(safe-area-inset-bottom, 0px))` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: W(12) }}>
        <div className={styles.rule} />
        <span style={UiTextStyles.hint12Style}>{LoginTexts.otherWays}</span>
        <div className={styles.rule} />
      </div>
      <div style={{ display: 'flex', marginTop: W(18) }}>
        <UiTopIconButton
          style={{ flex: '1 1 0' }}
          iconData={IconFont.phone}
          iconSize={W(20)}
          tileSize={tile}
          radius={tile / 2}
          iconColor={BLUE}
          tileColor={withOpacity(BLUE, 0.1)}
          label={LoginTexts.oneClick}
          labelStyle={label}
          onTap={() => logic.toOneClick()}
        />
        <UiTopIconButton
          style={{ flex: '1 1 0' }}
          iconData={wechat ? IconFont.message : IconFont.wechat}
          iconSize={W(20)}
          tileSize={tile}
          radius={tile / 2}
          iconColor={switchColor}
          tileColor={withOpacity(switchColor, 0.1)}
          label={wechat ? LoginTexts.smsSwitch : LoginTexts.wechatSwitch}
          labelStyle={label}
          onTap={() => logic.switchLoginType()}
        />
      </div>
    </div>
  );
});

/**
 * Mounts one panel at a time. Typed text, the SMS step and the countdown live in LoginState, not
 * in the panels, so they survive a switch to WeChat and back.
 */
export const LoginPage = observer(function LoginPage(): ReactElement {
  useBaseDeskTopState();
  // This one instance is handed to the panel, the consent row and the bottom tiles, so they act on
  // the same state.
  const logic = useFind(LoginLogic);
  const wechat = logic.state.loginType === LoginType.wechat;
  // The gap above the panel is what remains of 100 units after the 15-unit top spacer and the
  // 32-unit back button: 53. Changing either height means changing that sum too. The growing
  // spacer below the consent row takes the spare height and keeps at least 48 units before the
  // tiles.
  return (
    <UiScaffold showAppBar={false} title={AppRoutes.loginPage.title} backgroundColor={UiColors.white}>
      <div className={styles.page} data-testid="login-page" style={{ padding: `0 ${W(20)}px` }}>
        <div style={{ height: `calc(${W(15)}px + env(safe-area-inset-top, 0px))`, flex: 'none' }} />
        <div
          role="button"
          tabIndex={0}
          aria-label={LoginTexts.back}
          onClick={() => defaultBackSteps()}
          style={{ width: W(32), height: W(32), display: 'flex', alignItems: 'center', marginLeft: -W(4), cursor: 'pointer', flex: 'none' }}
        >
          <UiIcon icon={StandardIcons.arrowBack} size={W(22)} color={UiColors.textBlack} />
        </div>
        {/* The panel starts 100 units below the top of the safe area. */}
        <div style={{ height: W(100 - 15 - 32), flex: 'none' }} />
        {wechat ? <WechatPanel logic={logic} /> : <SmsPanel logic={logic} />}
        <ConsentRow logic={logic} />
        <div style={{ flex: 1, minHeight: W(48) }} />
        <OtherWays logic={logic} />
      </div>
    </UiScaffold>
  );
});
