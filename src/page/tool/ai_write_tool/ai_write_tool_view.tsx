// The writing tool page: the tool's heading over a box for the key facts, the generate button, and
// the newest result of the tool kept on the device.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { useFind, usePageVisibility } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiColors } from '@/res/colors';
import { UiIcon } from '@/res/icons';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { AiToolTexts } from '@/res/texts/ai_tool';
import styles from './ai_write_tool.module.css';
import { AiWriteToolLogic } from './ai_write_tool_logic';

/** Lines of the input box shown before it scrolls. */
const INPUT_LINES = 8;
/**
 * Without a unit the value multiplies the font size, so the 8 rows of the box ask for a text area
 * 12.8 font sizes high. Changing either constant changes how much text shows before scrolling.
 */
const INPUT_LINE_HEIGHT = 1.6;

/**
 * An observer of its own: the page never reads lastResult, so when loadLastResult replaces it,
 * this card redraws without the page around it having to.
 */
const LastResultCard = observer(function LastResultCard({ logic }: { logic: AiWriteToolLogic }) {
  const kept = logic.state.lastResult;
  // Nothing is kept until loadLastResult has finished, and it clears the value when no user is
  // signed in or the archive has nothing worth offering. The card then takes no room at all, its
  // top margin included.
  if (!kept) return null;
  // The preview is at most 80 characters with line breaks folded to spaces. It can be empty for an
  // unfinished result that has no text yet; the card then shows what the user typed instead. A tap
  // passes the kept id on as resultId, so the result page can show that text again rather than
  // write a new one.
  return (
    <button
      type="button"
      className={styles.tap}
      data-testid="tool-last-result"
      onClick={onTapDebounce(() => logic.openLastResult())}
      style={{
        ...UiDecorations.whiteShadow,
        marginTop: UiDimens.gapDp20,
        padding: UiDimens.gapDp16,
        display: 'flex',
        alignItems: 'center',
        gap: UiDimens.gapDp12,
        width: '100%',
        boxSizing: 'border-box',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: UiDimens.gapDp8 }}>
          <span style={UiTextStyles.textBlack14MediumStyle}>{AiToolTexts.lastResult}</span>
          {kept.unfinished && (
            <span style={{ ...UiTextStyles.textRed12Style, border: `1px solid ${UiColors.textRed}`, borderRadius: W(4), padding: `0 ${W(4)}px` }}>
              {AiToolTexts.unfinished}
            </span>
          )}
        </div>
        <div className={styles.clamp2} style={{ ...UiTextStyles.text646464And13Style, lineHeight: 1.5, marginTop: UiDimens.gapDp6 }}>
          {kept.preview || kept.input}
        </div>
      </div>
      <span style={{ ...UiTextStyles.textTheme13Style, display: 'flex', alignItems: 'center', flex: 'none' }}>
        {AiToolTexts.lastResultOpen}
        <UiIcon icon={RightOutline} size={W(12)} />
      </span>
    </button>
  );
});

/**
 * The page holds no state of its own: typing goes through onInputChanged, which may shorten the
 * text, and the box is drawn from the controller's text. A paste of 1200 characters therefore
 * shows as 1000, or 999 if the cut would split a surrogate pair.
 */
export const AiWriteToolPage = observer(function AiWriteToolPage(): ReactElement {
  useBaseDeskTopState();
  // Relies on the route's binding having registered the controller before the page is drawn.
  const logic = useFind(AiWriteToolLogic);
  const s = logic.state;
  // Runs each time the page shows, not just once: coming back from the result page can bring a
  // newer result, and coming back from signing in changes whose results are looked up.
  usePageVisibility({ onShow: () => void logic.loadLastResult() });
  // Only a missing heading gets the default; an empty string stays as it is. The arguments are a
  // plain field, not observable, so changing them later would not redraw the page by itself,
  // unlike the title.
  const heading = logic.args.tips ?? AiToolTexts.defaultHeading;
  // The label encloses both heading and box, so a tap on the heading puts the cursor in the box.
  // The minHeight of 0 lets the inner area shrink below its content and scroll.
  return (
    <UiScaffold title={s.title ?? AiToolTexts.defaultTitle} backgroundColor={UiColors.pageBackground} appBarColor={UiColors.white} fillBottomInset handleBack>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: UiDimens.gapDp16, boxSizing: 'border-box' }}>
        <label style={{ ...UiDecorations.whiteShadow, display: 'block', padding: UiDimens.gapDp16 }}>
          <div style={{ ...UiTextStyles.textBlack15MediumStyle, lineHeight: 1.5 }}>{heading}</div>
          <textarea
            autoComplete="off"
            ref={(el) => s.focusNode.attach(el)}
            className={styles.input}
            data-testid="tool-input"
            value={s.inputController.text}
            placeholder={AiToolTexts.inputHint}
            enterKeyHint="done"
            rows={INPUT_LINES}
            onChange={(e) => logic.onInputChanged(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's action key is "done": it closes the keyboard (pasted text keeps its lines).
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Keeps the key from adding a line break. Shift with Enter, and an Enter that only
                // confirms a word being composed in an input method, do not reach this and keep
                // their usual effect.
                e.preventDefault();
                // Losing the focus is what closes the on-screen keyboard; nothing is submitted
                // here, that takes the generate button.
                e.currentTarget.blur();
              }
            }}
            style={{
              ...UiTextStyles.textBlack14Style,
              lineHeight: INPUT_LINE_HEIGHT,
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              marginTop: UiDimens.gapDp12,
              padding: 0,
              ['--tool-hint' as string]: UiColors.hint,
            }}
          />
        </label>
        <button
          type="button"
          className={styles.tap}
          data-testid="tool-generate"
          onClick={onTapDebounce(() => void logic.submitButton())}
          style={{ ...UiButtonStyle.themeButtonCircleStyle, ...UiTextStyles.textWhite15MediumStyle, width: '100%', height: W(45), marginTop: UiDimens.gapDp24 }}
        >
          {AiToolTexts.generate}
        </button>
        <LastResultCard logic={logic} />
      </div>
    </UiScaffold>
  );
});
