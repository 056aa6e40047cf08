// The result page: the request, the character count and the text as it streams in (always as
// text, line breaks kept), stop and "继续生成" as on the chat page, and copy and continue below.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { EditSOutline, FileOutline, RedoOutline, StopOutline } from 'antd-mobile-icons';
import { useFind } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { ActionButton, AnswerText, LiveLines, ThinkingLabel, displayText } from '@/components/ai_text_parts';
import { CopyGlyph } from '@/components/dialog/copy_glyph';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiColors } from '@/res/colors';
import { UiIcon, type IconData } from '@/res/icons';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { AiToolTexts } from '@/res/texts/ai_tool';
import { WordExportTexts } from '@/res/texts/word_export';
import styles from './ai_write_tool.module.css';
import { AiWriteResultLogic } from './ai_write_result_logic';

/** Within this many pixels of the end the text follows what streams in. */
const FOLLOW_SLACK_PX = 24;

/** The text and its states, scrolling on its own; follows the end unless the user scrolled up. */
const ResultBody = observer(function ResultBody({ logic }: { logic: AiWriteResultLogic }) {
  const s = logic.state;
  // Set by the ref callback below and read by the layout effect, which needs the element itself to
  // move its scroll position.
  const box = useRef<HTMLDivElement | null>(null);
  // A ref and not state, because a change while scrolling has nothing to redraw. It starts true,
  // so a first text is followed from its first words.
  const follow = useRef(true);
  const text = displayText(s.resultText);
  // A layout effect runs after the new text is in the DOM but before the browser paints, so the
  // user never sees a frame with the text grown and the view left behind. The two flags are listed
  // because the stop row and the interrupted notice change the height even when the text stays the
  // same.
  useLayoutEffect(() => {
    const el = box.current;
    // The browser caps this at the largest possible scroll position, so the full height is enough
    // to reach the end. The scroll event it causes measures a distance of about 0 and leaves
    // following on.
    if (el && follow.current) el.scrollTop = el.scrollHeight;
  }, [text, s.isGenerating, s.interrupted]);
  // Tested on the received text, not on the display form. It chooses between the placeholder and
  // the text, and between "retry" and "resume" on the button below.
  const empty = s.resultText === '';
  // The controller clears the reason and raises isGenerating in one action, so pressing resume
  // swaps the notice for the stop row in a single redraw.
  const broken = s.interrupted !== null && !s.isGenerating;
  return (
    <div
      ref={(el) => {
        // This callback is a new function on each render, so React calls it with null and then
        // with the element again each time; attach receives that null too. The element is back in
        // place before the layout effect above runs.
        box.current = el;
        s.scrollController.attach(el);
      }}
      className={styles.scroll}
      data-testid="result-scroll"
      aria-busy={s.isGenerating}
      onScroll={(e) => {
        // What remains below the visible part decides. With a height of 1000, a view of 400 and
        // scrollTop 580, 20 pixels remain and the text is followed; at 570 it is 30, and new text
        // no longer moves the view. Scrolling back down near the end turns following on again.
        const el = e.currentTarget;
        follow.current = el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK_PX;
      }}
      style={{ marginTop: UiDimens.gapDp12 }}
    >
      {empty && !s.isGenerating && !broken && (s.isLoading || s.loadFailed) ? (
        <UiEmptyComponent emptyPageType={s.loadFailed ? EmptyPageType.fail : EmptyPageType.none} retryLoadData={() => logic.getAIChoose()} />
      ) : (
        <AnswerText text={text} testId="result-text" />
      )}
      {s.isGenerating && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: UiDimens.gapDp4 }}>
          <ThinkingLabel />
          <div style={{ marginTop: W(10) }}>
            <ActionButton icon={StopOutline} label={AiChatTexts.stop} onTap={() => logic.stopGenerating()} testId="result-stop" />
          </div>
        </div>
      )}
      {broken && (
        <div data-testid="result-interrupted" style={{ marginTop: empty ? 0 : UiDimens.gapDp12, paddingBottom: UiDimens.gapDp4 }}>
          <div style={{ ...UiTextStyles.text646464And13Style, lineHeight: 1.5 }}>{s.interrupted}</div>
          <div style={{ marginTop: UiDimens.gapDp10 }}>
            <ActionButton icon={RedoOutline} label={empty ? AiChatTexts.retry : AiChatTexts.resume} onTap={() => logic.resumeAnswer()} testId="result-resume" />
          </div>
        </div>
      )}
    </div>
  );
});

/** One of the three equally wide outlined buttons of the bottom bar; its label stays on one line. */
function BarButton({ icon, label, onTap, testId }: { icon: IconData; label: string; onTap: () => void; testId: string }): ReactElement {
  // A flex basis of 0 shares the bar evenly whatever the labels' lengths. Without minWidth 0, a
  // label that may not wrap would set a lower bound and push its button wider than the others.
  return (
    <button
      type="button"
      className={styles.tap}
      data-testid={testId}
      onClick={onTapDebounce(onTap)}
      style={{
        ...UiButtonStyle.outlinedButtonTheme,
        ...UiTextStyles.textTheme13Style,
        flex: '1 1 0',
        minWidth: 0,
        height: W(40),
        gap: W(4),
        padding: `0 ${W(4)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      <UiIcon icon={icon} size={W(15)} color={ThemeConfig.primaryColor} />
      {label}
    </button>
  );
}

export const AiWriteResultPage = observer(function AiWriteResultPage(): ReactElement {
  useBaseDeskTopState();
  // The controller comes from the binding of the route, so this page can only be shown through a
  // route that registers it.
  const logic = useFind(AiWriteResultLogic);
  // Kept as the object, with its fields read during rendering: those reads are what the observer
  // tracks, so the count below is redrawn as text arrives.
  const s = logic.state;
  // The nested columns carry minHeight 0 so they can shrink below their content; otherwise a long
  // text would stretch the page and push the bottom bar away instead of scrolling inside
  // ResultBody. The count shown is the length of the received text in UTF-16 code units, the same
  // measure the 2900 limit uses.
  return (
    <UiScaffold title={AiToolTexts.resultTitle} backgroundColor={UiColors.pageBackground} appBarColor={UiColors.white} fillBottomInset handleBack>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: UiDimens.gapDp12 }}>
        <div style={{ ...UiDecorations.whiteShadow, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: UiDimens.gapDp16 }}>
          <div className={styles.clamp3} data-testid="result-request" style={{ ...UiTextStyles.textTheme16Style, lineHeight: 1.5, flex: 'none' }}>
            {logic.requestLine}
          </div>
          <div data-testid="result-count" style={{ ...UiTextStyles.text646464And12Style, marginTop: UiDimens.gapDp8, flex: 'none' }}>
            {s.resultText.length}
            {AiToolTexts.charUnit}
          </div>
          <ResultBody logic={logic} />
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: UiDimens.gapDp8,
          background: UiColors.white,
          padding: `${W(10)}px ${W(12)}px`,
          borderTop: `${UiDimens.gapDp0_5}px solid ${UiColors.lightDivider}`,
        }}
      >
        <BarButton icon={CopyGlyph} label={AiToolTexts.copyAll} onTap={() => void logic.copyText()} testId="result-copy" />
        <BarButton icon={EditSOutline} label={AiToolTexts.continueWrite} onTap={() => logic.continueWrite()} testId="result-continue" />
        <BarButton icon={FileOutline} label={WordExportTexts.exportWord} onTap={() => void logic.exportWord()} testId="result-export-word" />
      </div>
      <LiveLines polite={s.announcement} urgent={s.alert} testIdPrefix="result" />
    </UiScaffold>
  );
});
