// An icon tile over a label; the whole column is one debounced tap target.
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { onTapDebounce } from '@/common/utils/flash_click';
import { UiColors } from '@/res/colors';
import { UiIcon, type IconData } from '@/res/icons';
import { UiTextStyles, type UiTextStyle } from '@/res/style';

export enum IconType {
  /** A glyph of the icon font. */
  icon = 'icon',
}

/**
 * Only the two sizes and the glyph are required. Without the other props the tile is
 * square-cornered and transparent, the glyph is white, and there is no label.
 */
export interface UiTopIconButtonProps {
  radius?: number;
  iconSize: number;
  tileSize: number;
  /** Spacer between tile and label. */
  space?: ReactNode;
  iconType?: IconType;
  iconData: IconData;
  iconColor?: string;
  tileColor?: string;
  /**
   * Undefined leaves the label out altogether, while an empty string still draws an empty span.
   */
  label?: string;
  labelStyle?: UiTextStyle | CSSProperties;
  onTap?: () => void;
  style?: CSSProperties;
}

export function UiTopIconButton(props: UiTopIconButtonProps): ReactElement {
  const { radius = 0, iconSize, tileSize, iconColor = UiColors.white, tileColor = 'transparent' } = props;
  // Holds the newest callback, refreshed on every render, so the long-lived handler below doesn't
  // call an outdated closure.
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  // The state initialiser runs once per mount, so one debounced wrapper lasts across renders.
  // Wrapping during each render would hand the tile a new wrapper every time, with fresh debounce
  // state.
  const [handler] = useState(() => onTapDebounce(() => onTap.current?.()));
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onClick={handler}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', ...props.style }}
    >
      <div
        style={{
          width: tileSize,
          height: tileSize,
          borderRadius: radius,
          background: tileColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <UiIcon icon={props.iconData} size={iconSize} color={iconColor} />
      </div>
      {props.space}
      {props.label !== undefined && <span style={{ ...(props.labelStyle ?? UiTextStyles.textBlack12Style), whiteSpace: 'nowrap' }}>{props.label}</span>}
    </div>
  );
}
