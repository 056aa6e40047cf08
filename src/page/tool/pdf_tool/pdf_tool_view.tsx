// The conversion page: the pick button, then the cards of the conversion's state, and while a
// result is offered a foot bar to download it or copy its address.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { ProgressBar, SpinLoading } from 'antd-mobile';
import { CloseCircleOutline, ClockCircleOutline } from 'antd-mobile-icons';
import { ThemeConfig } from '@/common/app_theme';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiColors } from '@/res/colors';
import { UiIcon } from '@/res/icons';
import { UiButtonStyle, UiDimens, UiTextStyles } from '@/res/style';
import { ToolTexts } from '@/res/texts/tool';
import { useFind } from '@/platform/get';
import { ClampedText, ToolCard, ToolPickButton, ToolPickPrompt } from '../tool_widgets';
import { PdfToolLogic } from './pdf_tool_logic';
import type { PdfToolItem } from './pdf_tool_item';
import type { PdfToolState } from './pdf_tool_state';

/**
 * Draws whichever format it is handed: the pick button passes the source format, the success card
 * the target one.
 */
function FormatIcon({ format }: { format: PdfToolItem }): ReactElement {
  return <UiIcon icon={format.icon} size={W(format.size)} color={format.colour} />;
}

/** Seconds until the time, redrawn each second while it lies ahead. */
function useSecondsUntil(at: number): number {
  // The initializer function runs on mount only; after that, the interval alone moves this value
  // on.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A time already past, such as the state's initial 0, starts no interval at all. When `at`
    // changes, the cleanup below clears the old interval before a new one starts, so two never
    // tick together.
    if (at <= Date.now()) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [at]);
  // Rounding up keeps a started second on display: 271,400 ms left gives 272. The floor of 0 keeps
  // a passed time from turning negative.
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The ticking hook lives in this card, so each second redraws the card and not the whole page.
 */
const SuccessCard = observer(function SuccessCard({ state }: { state: PdfToolState }) {
  // The note splits this into minutes and seconds: 272 becomes 4 and 32.
  const left = useSecondsUntil(state.resultExpiresAt);
  const format = state.toolInfoAfter;
  return (
    <ToolCard
      testId="pdf-tool-success"
      icon={<FormatIcon format={format} />}
      text={`${ToolTexts.successPrefix}${format.name}${ToolTexts.successSuffix}`}
      note={`${state.resultName} · ${ToolTexts.expiresIn(Math.floor(left / 60), left % 60)}`}
    />
  );
});

/**
 * The page itself never reads `uploadPercent`; reading it in this observer confines the redraws of
 * a moving upload to the card.
 */
const ProgressCard = observer(function ProgressCard({ state }: { state: PdfToolState }) {
  // Three cases meet here: 0 to 99 shows the upload text with the bar, while 100 and undefined
  // both show the converting text without one. At 40 the bar stands at 40; at 100 it disappears
  // though the conversion goes on.
  const percent = state.uploadPercent;
  // Once every byte is out, the server is at work.
  const uploading = percent !== undefined && percent < 100;
  return (
    <ToolCard
      testId="pdf-tool-converting"
      icon={<SpinLoading color={ThemeConfig.primaryColor} style={{ '--size': `${W(28)}px` } as CSSProperties} />}
      text={uploading ? ToolTexts.uploading(percent) : ToolTexts.converting}
      note={
        uploading ? (
          <span style={{ display: 'block', width: W(200) }}>
            <ProgressBar percent={percent} style={{ '--fill-color': ThemeConfig.primaryColor, '--track-width': `${W(4)}px` } as CSSProperties} />
          </span>
        ) : undefined
      }
    />
  );
});

/**
 * Pads for the safe area itself, on top of its normal bottom padding, so the buttons stay clear of
 * the screen's lower edge.
 */
const FootBar = observer(function FootBar({ logic }: { logic: PdfToolLogic }) {
  // Shared by both buttons, with `flex: 1` giving them equal width. It is spread after each theme
  // style so its height and text style win; the filled button then sets its white last, over any
  // colour the spreads bring.
  const button: CSSProperties = { flex: 1, height: W(40), boxSizing: 'border-box', ...UiTextStyles.textTheme14Style };
  return (
    <div
      data-testid="pdf-tool-foot"
      style={{
        background: UiColors.white,
        display: 'flex',
        gap: UiDimens.gapDp16,
        padding: `${UiDimens.gapDp10}px ${UiDimens.gapDp16}px`,
        paddingBottom: `calc(${UiDimens.gapDp10}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <button type="button" onClick={onTapDebounce(() => logic.toDownLoad())} style={{ ...UiButtonStyle.outlinedButtonTheme, ...button }}>
        {ToolTexts.download}
      </button>
      <button
        type="button"
        onClick={onTapDebounce(() => logic.copyUrl())}
        style={{ ...UiButtonStyle.themeButtonCircleStyle, ...button, color: UiColors.white }}
      >
        {ToolTexts.copyLink}
      </button>
    </div>
  );
});

/**
 * Picks the cards from independent conditions rather than one status. The expired card needs no
 * result and no running conversion; the failed card needs a picked file and no running conversion.
 * The success card asks only for a result, so it stands beside the progress card if `urls` is
 * still set while converting.
 */
export const PdfToolPage = observer(function PdfToolPage(): ReactElement {
  const logic = useFind(PdfToolLogic);
  const state = logic.state;
  const file = state.selectedFile;
  // One flag drives the success card, the foot bar and the bottom inset, so they switch together.
  // The inset is turned off while the bar is shown because the bar adds its own.
  const hasResult = state.urls !== '';
  // One element used in several places, which React allows since elements are immutable. `flex:
  // 'none'` stops the column from shrinking it.
  const gap = <div style={{ height: UiDimens.gapDp12, flex: 'none' }} />;
  return (
    <UiScaffold
      title={state.title}
      backgroundColor={UiColors.pageBackground}
      fillBottomInset={!hasResult}
      bottomNavigationBar={hasResult ? <FootBar logic={logic} /> : undefined}
    >
      <div style={{ padding: UiDimens.gapDp16, display: 'flex', flexDirection: 'column' }}>
        <ToolPickButton testId="pdf-tool-pick" onTap={() => void logic.toSelectDocument()}>
          {file ? (
            <>
              <FormatIcon format={state.toolInfo} />
              <ClampedText text={file.name} style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.5, marginTop: UiDimens.gapDp12 }} />
            </>
          ) : (
            <ToolPickPrompt text={`${ToolTexts.pickPrefix}${state.toolInfo.name}${ToolTexts.pickSuffix}`} />
          )}
        </ToolPickButton>
        <div style={{ height: UiDimens.gapDp20, flex: 'none' }} />
        {hasResult && (
          <>
            <SuccessCard state={state} />
            {gap}
          </>
        )}
        {state.expired && !state.converting && !hasResult && (
          <>
            <ToolCard
              testId="pdf-tool-expired"
              icon={<UiIcon icon={ClockCircleOutline} size={W(40)} color={UiColors.hint} />}
              text={ToolTexts.expired}
              onTap={() => void logic.startConvertTask()}
            />
            {gap}
          </>
        )}
        {file && state.failed && !state.converting && (
          <>
            <ToolCard
              testId="pdf-tool-failed"
              icon={<UiIcon icon={CloseCircleOutline} size={W(40)} color={UiColors.errorRed} />}
              text={ToolTexts.failed}
              textStyle={{ color: UiColors.errorRed }}
              note={state.failReason}
              onTap={() => void logic.startConvertTask()}
            />
            {gap}
          </>
        )}
        {state.converting && <ProgressCard state={state} />}
      </div>
    </UiScaffold>
  );
});
