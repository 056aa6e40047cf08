// Pieces the two tool pages share: the big pick button and the white status cards under it.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AddOutline } from 'antd-mobile-icons';
import { ThemeConfig } from '@/common/app_theme';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiIcon } from '@/res/icons';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import styles from './tool_widgets.module.css';

export const kToolBoxHeight = 180;

function box(extra: CSSProperties = {}): CSSProperties {
  return {
    ...UiDecorations.whiteRound8,
    width: '100%',
    height: W(kToolBoxHeight),
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `0 ${UiDimens.gapDp16}px`,
    overflow: 'hidden',
    ...extra,
  };
}

/** The white button that picks the file or picture; `children` is what it shows, and names it. */
export function ToolPickButton(props: { onTap: () => void; children: ReactNode; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={onTapDebounce(props.onTap)}
      // No pressed look: the system picker opening over it can leave that look stuck.
      style={box({ border: 'none', cursor: 'pointer', font: 'inherit' })}
    >
      {props.children}
    </button>
  );
}

/** A plus in the theme colour above a prompt: nothing picked yet. */
export function ToolPickPrompt({ text }: { text: string }): ReactElement {
  return (
    <>
      <UiIcon icon={AddOutline} size={W(40)} color={ThemeConfig.primaryColor} />
      <span style={{ ...UiTextStyles.textBlack14Style, marginTop: UiDimens.gapDp12 }}>{text}</span>
    </>
  );
}

/** A status card: an icon, a line of text and an optional smaller note; tappable when given onTap. */
export function ToolCard(props: {
  icon: ReactNode;
  text: ReactNode;
  textStyle?: CSSProperties;
  note?: ReactNode;
  onTap?: () => void;
  testId: string;
}): ReactElement {
  const body = (
    <>
      {props.icon}
      <span style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.5, marginTop: UiDimens.gapDp12, textAlign: 'center', ...props.textStyle }}>
        {props.text}
      </span>
      {props.note !== undefined && props.note !== '' && (
        <span style={{ ...UiTextStyles.hint12Style, lineHeight: 1.5, marginTop: UiDimens.gapDp6, textAlign: 'center' }}>{props.note}</span>
      )}
    </>
  );
  if (!props.onTap) {
    return (
      <div data-testid={props.testId} role="status" style={box()}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid={props.testId}
      className={styles.tap}
      onClick={onTapDebounce(props.onTap)}
      style={box({ border: 'none', cursor: 'pointer', font: 'inherit' })}
    >
      {body}
    </button>
  );
}

/** Text that keeps to one or two lines, cut with an ellipsis. */
export function ClampedText({ text, style, lines = 2 }: { text: string; style?: CSSProperties; lines?: number }): ReactElement {
  return (
    <span className={styles.clamp} style={{ WebkitLineClamp: lines, ...style }}>
      {text}
    </span>
  );
}
