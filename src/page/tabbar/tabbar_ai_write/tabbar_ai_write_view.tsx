// The AI writing tab: the request card with the chat-mode switch, the generate button, and the
// writing classes, over the tab's picture.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { AiWriteTexts, kAiRequestMaxLength } from '@/res/texts/ai_write';
import { ClassGrid } from '@/page/tabbar/tabbar_application/application_item_view';
import css from '@/page/tabbar/tabbar_application/ai_tabs.module.css';
import { AiTabBackground, Tappable, kSeeThrough } from '@/page/tabbar/tabbar_application/ai_tabs_parts';
import { RequestBox } from './request_box';
import { TabbarAiWriteLogic } from './tabbar_ai_write_logic';

/**
 * The padding enlarges the tap area above, below and to the left; the right side has none, so the
 * arrow ends flush with the entry's edge.
 */
function GuideEntry({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <Tappable
      testId="ai-write-guide-entry"
      onTap={onTap}
      style={{ ...UiTextStyles.text646464And14Style, display: 'flex', alignItems: 'center', gap: W(2), padding: `${W(8)}px 0 ${W(8)}px ${W(8)}px` }}
    >
      {AiWriteTexts.guideEntry}
      <UiIcon icon={IconFont.rightArrow} size={W(12)} color={UiColors.text646464} />
    </Tappable>
  );
}

/** The small round mark of the switch: a ring in the theme colour with a dot when on, grey when off. */
function ModeMark({ on }: { on: boolean }): ReactElement {
  // With border-box the 1.5 ring lies inside the 12, leaving 9 across; the dot of 5 then has 2
  // free on each side, all scaled by W. The mark is hidden from screen readers because the switch
  // around it already tells its state through aria-checked.
  const size = W(12);
  const color = on ? ThemeConfig.primaryColor : UiColors.hint;
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${W(1.5)}px solid ${color}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {on && <span style={{ width: W(5), height: W(5), borderRadius: '50%', background: color }} />}
    </span>
  );
}

/** Redraws alone when the switch flips or the text changes. */
const RequestCard = observer(function RequestCard({ logic }: { logic: TabbarAiWriteLogic }): ReactElement {
  // Reading isChatMode during the render is what subscribes the card to the switch; the mark, the
  // label's colour and aria-checked all follow that one flag. The text is read inside RequestBox,
  // an observer of its own.
  const s = logic.state;
  // The initializer runs once per mount, so the same debounced handler survives each redraw. Made
  // anew in the render, it would be replaced by the very flip it causes, and could not hold back a
  // quick second tap.
  const [onToggle] = useState(() => onTapDebounce(() => logic.toggleChatMode()));
  return (
    <div data-testid="ai-request-card" style={{ ...UiDecorations.whiteShadow, padding: W(15), flex: 'none' }}>
      <div style={{ ...UiTextStyles.textBlack15MediumStyle, marginBottom: W(12) }}>{AiWriteTexts.requestHeading}</div>
      <RequestBox
        controller={s.inputController}
        maxLength={kAiRequestMaxLength}
        hint={AiWriteTexts.requestHint}
        label={AiWriteTexts.requestLabel}
        cutNotice={AiWriteTexts.requestCut}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: W(10) }}>
        <div
          role="switch"
          tabIndex={0}
          aria-checked={s.isChatMode}
          data-testid="ai-chat-mode"
          className={css.tap}
          onClick={onToggle}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: W(5),
            height: W(26),
            padding: `0 ${W(10)}px`,
            borderRadius: W(13),
            background: UiColors.searchBox,
          }}
        >
          <ModeMark on={s.isChatMode} />
          <span style={{ ...UiTextStyles.text646464And12Style, color: s.isChatMode ? ThemeConfig.primaryColor : UiColors.text646464 }}>
            {AiWriteTexts.chatMode}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * The button dims only during the forbidden-word check. A press while signed out, or with a blank
 * box, returns before isChecking is set and leaves it at full opacity.
 */
const GenerateButton = observer(function GenerateButton({ logic }: { logic: TabbarAiWriteLogic }): ReactElement {
  // The press sets isChecking and so redraws this button while the request runs; the handler kept
  // in state outlasts that.
  const [onGenerate] = useState(() => onTapDebounce(() => void logic.toWriteChatPage()));
  // Busy changes the look and aria-busy but does not disable the button: a press that comes
  // through meanwhile is turned away by the isChecking test in toWriteChatPage.
  const busy = logic.state.isChecking;
  return (
    <button
      type="button"
      data-testid="ai-generate"
      aria-busy={busy}
      onClick={onGenerate}
      style={{
        ...UiButtonStyle.themeButtonCircleStyle,
        ...UiTextStyles.textWhite15MediumStyle,
        width: '100%',
        height: W(44),
        flex: 'none',
        marginTop: W(20),
        opacity: busy ? 0.7 : 1,
        boxShadow: `0 ${W(4)}px ${W(12)}px rgba(79, 128, 255, 0.25)`,
      }}
    >
      {AiWriteTexts.generate}
    </button>
  );
});

/**
 * An observer of its own, so the arrival of the classes redraws the grid and not the request card
 * or the button.
 */
const Classes = observer(function Classes({ logic }: { logic: TabbarAiWriteLogic }): ReactElement {
  // The value is an empty list before the first answer too, so the status and reason go along with
  // it to tell the grid why there is nothing to show.
  const c = logic.classes;
  return (
    <ClassGrid
      testId="ai-write-classes"
      classes={c.value}
      emptyType={c.status}
      reason={c.reason}
      retry={c.reload}
      padding={{ top: W(20), bottom: UiDimens.gapDp16 }}
    />
  );
});

export const TabbarAiWritePage = observer(function TabbarAiWritePage(): ReactElement {
  useBaseDeskTopState();
  // All three parts below get this one controller: the text typed in the card is what the button
  // sends, and its onInit has already asked for the classes.
  const logic = useFind(TabbarAiWriteLogic);
  const [onGuide] = useState(() => onTapDebounce(() => logic.toWriteGuidePage()));
  // The back button and back handling are off because this is a tab of the shell, not a page
  // opened over another. In the column the card and the button keep their height through flex
  // none, while minHeight 0 lets the column itself shrink to the space the scaffold leaves.
  return (
    <AiTabBackground>
      <UiScaffold
        title={AiWriteTexts.tabTitle}
        showBack={false}
        backgroundColor={UiColors.white}
        style={kSeeThrough}
        appBarColor={UiColors.transparent}
        statusBarColor={UiColors.white}
        fillBottomInset={false}
        handleBack={false}
        actions={<GuideEntry onTap={onGuide} />}
      >
        <div data-testid="ai-write-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${W(10)}px ${UiDimens.gapDp16}px 0` }}>
          <RequestCard logic={logic} />
          <GenerateButton logic={logic} />
          <Classes logic={logic} />
        </div>
      </UiScaffold>
    </AiTabBackground>
  );
});
