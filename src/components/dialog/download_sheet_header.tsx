// The frame shared by the download sheets: a header (a centred caption between two fading bars, and a
// close glyph at the right end) above a row of options.
import type { CSSProperties, ReactNode } from 'react';
import { W } from '@/common/utils/screen_util';
import { StandardIcons, UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { bottomInset, useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';
import { UiColors } from '@/res/colors';

const barGrey = UiColors.sheetBarGrey;

function Bar(props: { towards: 'left' | 'right' }) {
  return (
    <div
      aria-hidden
      style={{
        width: W(25),
        height: W(5),
        borderRadius: W(2.5),
        background: `linear-gradient(to ${props.towards}, #ffffff, ${barGrey})`,
        flex: 'none',
      }}
    />
  );
}

export function DownloadSheetHeader(props: { onClose: () => void }) {
  return (
    <div style={{ position: 'relative', height: W(22), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Bar towards="right" />
      <div style={{ width: W(10) }} />
      <span style={UiTextStyles.hint14Style}>{DialogTexts.downloadWays}</span>
      <div style={{ width: W(10) }} />
      <Bar towards="left" />
      <button
        type="button"
        aria-label={DialogTexts.close}
        className="pg-dialog-button"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: W(22),
          height: W(22),
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <UiIcon icon={StandardIcons.close} size={W(22)} color={UiColors.sheetIcon} />
      </button>
    </div>
  );
}

/**
 * The whole download sheet: header, then `children` (the options) in one row. Rendered inside the
 * sheet's own entry, so the close glyph closes that sheet only.
 */
export function DownloadSheet(props: { justify: CSSProperties['justifyContent']; children: ReactNode }) {
  const closeSelf = useCloseSelf();
  return (
    <div
      role="group"
      aria-label={DialogTexts.downloadWays}
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        height: `calc(${W(180)}px + ${bottomInset})`,
        boxSizing: 'border-box',
        padding: W(20),
        paddingBottom: `calc(${W(20)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DownloadSheetHeader onClose={() => closeSelf()} />
      <div style={{ height: W(10), flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: props.justify }}>{props.children}</div>
    </div>
  );
}

/** One option of a download sheet: a picture over its label, as a plain button. */
export function DownloadOption(props: { onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="pg-dialog-button"
      onClick={props.onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      {props.children}
    </button>
  );
}
