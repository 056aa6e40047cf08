// First-start consent to the user agreement and privacy policy, in the style of an iOS alert.
// Resolves true (agree) or false (disagree); it cannot be dismissed by a tap outside, since
// going on without an answer would skip the consent.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { SpService } from '@/common/service/sp_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { sp, W } from '@/common/utils/screen_util';
import { Get, useBackHandler } from '@/platform/get';
import { debugLog } from '@/platform/log';
import { Strings } from '@/res/strings';
import { kAgreementCatalogue } from '@/res/strings_agreement';
import { SizeUnit, UiTextStyles } from '@/res/style';
import { UiColors } from '@/res/colors';
import { useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

// Shows the agreement text with two tappable links and takes one answer. The links work through
// recogniser objects whose handlers are filled in on each render and open the matching web page.
// Agreeing starts saving the consent flag and closes with true; disagreeing closes with false and
// then quits without writing the flag. Both answers share one guard, so only the first tap counts.
// The catalogue is added as the module loads, before a render can look up its texts.
Strings.add(kAgreementCatalogue);

/** A link's tap handler, owned (and disposed) by whoever shows the dialog. */
export class TapGestureRecognizer {
  /**
   * Undefined until the dialog renders and again after dispose(). The links call it with `?.`, so
   * a tap in either state does nothing.
   */
  onTap: (() => void) | undefined = undefined;
  dispose(): void {
    this.onTap = undefined;
  }
}

/**
 * Each recogniser is optional, and the dialog uses one of its own in place of any left out. Those
 * passed in are never disposed here; that stays with the caller.
 */
export interface PrivacyPolicyDialogProps {
  userAgreementRecognizer?: TapGestureRecognizer;
  privacyPolicyRecognizer?: TapGestureRecognizer;
}

const hairline = `0.5px solid ${UiColors.hairline}`;

/**
 * The handler is read from the recogniser at the moment of the tap, so a replaced or disposed
 * handler takes effect without a new render. A span gets no keyboard activation from the browser,
 * hence the tabIndex here and the Enter handling below.
 */
function LinkRun(props: { text: string; recognizer: TapGestureRecognizer }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className="pg-agreement-link"
      style={UiTextStyles.agreementTextBlueStyle}
      onClick={() => props.recognizer.onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.recognizer.onTap?.();
      }}
    >
      {props.text}
    </span>
  );
}

const PrivacyPolicyDialogView = observer(function PrivacyPolicyDialog(props: PrivacyPolicyDialogProps) {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  const own = useRef<{ user: TapGestureRecognizer; privacy: TapGestureRecognizer } | null>(null);
  // Created on the first render only and kept in the ref; a plain `new` here would make another
  // pair on each render. The pair is made even when the caller supplies both, and then simply goes
  // unused.
  own.current ??= { user: new TapGestureRecognizer(), privacy: new TapGestureRecognizer() };
  const user = props.userAgreementRecognizer ?? own.current.user;
  const privacy = props.privacyPolicyRecognizer ?? own.current.privacy;
  // Set on each render, which replaces any handler the caller had put on its recogniser
  // beforehand.
  user.onTap = () => void CommonUtils.toShowAgreement(DialogTexts.userAgreementTitle, Settings.userAgreementUrl);
  privacy.onTap = () => void CommonUtils.toShowAgreement(DialogTexts.privacyPolicyTitle, Settings.privacyPolicyUrl);
  useEffect(() => {
    // Only the dialog's own pair is disposed on unmount. Disposing user and privacy instead would
    // also clear recognisers that belong to the caller.
    const mine = own.current;
    return () => {
      mine?.user.dispose();
      mine?.privacy.dispose();
    };
  }, []);

  // Back has no answer to give: the dialog stays until the user agrees or disagrees.
  useBackHandler(() => true);
  // Shared by both buttons. A ref changes at once, without waiting for a render, so a quick tap on
  // agree and then disagree saves the consent and does not quit.
  const answered = useRef(false);
  const disagree = () => {
    if (answered.current) return;
    answered.current = true;
    closeSelf(false);
    // Runs after the dialog has been closed with false, so the caller's promise is given its
    // answer before quitting starts.
    void CommonUtils.doQuit();
  };
  const agree = () => {
    if (answered.current) return;
    answered.current = true;
    // The write is started but not awaited: the dialog closes at once, and a failure is logged
    // without changing the true that the caller gets.
    Get.find(SpService)
      .setBool(SpKeys.kPrivacyAuthorization, true)
      .catch((e: unknown) => debugLog('保存隐私授权失败: ', e instanceof Error ? e.message : e));
    closeSelf(true);
  };

  const plain = UiTextStyles.agreementTextStyle;
  const action = { ...UiTextStyles.agreementTextBlueStyle, fontSize: sp(17), lineHeight: 1, height: W(44) };
  return (
    <div
      role="group"
      aria-label={Strings.tr('warm_prompt')}
      style={{
        width: W(270),
        borderRadius: W(14),
        overflow: 'hidden',
        background: UiColors.white,
        boxShadow: `0 8px 32px ${UiColors.dialogShadow}`,
      }}
    >
      <div style={{ padding: `${W(19)}px ${W(16)}px ${W(16)}px` }}>
        <div style={{ color: UiColors.black, fontSize: sp(17), fontWeight: 600, lineHeight: 1.3, textAlign: 'center' }}>
          {Strings.tr('warm_prompt')}
        </div>
        <div
          className="pg-dialog-scroll"
          style={{ height: SizeUnit.dialogHeight, paddingTop: SizeUnit.dialogTopPadding, boxSizing: 'border-box', marginTop: W(6) }}
        >
          <p style={{ ...plain, lineHeight: 1.6, margin: 0, textAlign: 'justify' }}>
            <span>{Strings.tr('agreement_content1')}</span>
            <LinkRun text={Strings.tr('agreement_content2')} recognizer={user} />
            <span>{Strings.tr('agreement_content3')}</span>
            <LinkRun text={Strings.tr('agreement_content4')} recognizer={privacy} />
            <span>{Strings.tr('agreement_content5')}</span>
          </p>
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: hairline }}>
        <button type="button" className="pg-alert-action" style={action} onClick={disagree}>
          {Strings.tr('disagree')}
        </button>
        <div style={{ width: 0, borderLeft: hairline }} />
        <button type="button" className="pg-alert-action" style={action} onClick={agree}>
          {Strings.tr('agree')}
        </button>
      </div>
    </div>
  );
});

/**
 * The component and its show() share one name, so it can be rendered directly or opened as a
 * dialog.
 */
export const PrivacyPolicyDialog = Object.assign(PrivacyPolicyDialogView, {
  show(props: PrivacyPolicyDialogProps = {}): Promise<boolean | undefined> {
    // This option covers only the tap outside; back is held off by the useBackHandler call in the
    // view. Both are needed to keep the dialog up until it is answered.
    return Get.dialog<boolean>(<PrivacyPolicyDialogView {...props} />, { barrierDismissible: false });
  },
});
