// The white cards of tappable rows shared by the user-centre pages: an optional icon, a label, an
// optional value at the right and the right arrow; thin lines between rows.
import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { W } from '@/common/utils/screen_util';
import { onTapDebounce } from '@/common/utils/flash_click';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiHorizontalLine } from '@/components/ui_line';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import styles from './mine.module.css';

export const RIGHT_ARROW = 'assets/images/svg/icon_right_arrow.svg';

export function MineCard({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  // toArray drops null, undefined and booleans, so a row left out by a condition brings no divider
  // with it. Three children with a false in the middle give two rows and one line between them.
  // The index test below relies on this: a line goes before each row but the first.
  const rows = Children.toArray(children);
  return (
    <div data-testid={testId} style={{ background: UiColors.white, borderRadius: W(10), overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <UiHorizontalLine lineHeight={0.5} color={UiColors.lightDivider} sideMargin={W(16)} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export function MineRow(props: { label: string; value?: ReactNode; icon?: string; onTap: () => void; testId?: string }): ReactElement {
  const tap = onTapDebounce(props.onTap);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      className={styles.row}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
      style={{ minHeight: W(52), padding: `0 ${W(16)}px`, gap: W(10) }}
    >
      {/* The icon and the arrow are decorations beside the label: they come after the page's own content. */}
      {props.icon && <UiLoadImage source={props.icon} loadType={LoadType.asset} deferred width={W(24)} height={W(24)} fit="contain" />}
      <span style={{ ...UiTextStyles.textBlack15Style, flex: 'none' }}>{props.label}</span>
      <span className={styles.value} style={UiTextStyles.text646464And14Style}>
        {props.value}
      </span>
      <UiLoadImage source={RIGHT_ARROW} loadType={LoadType.svg} deferred width={W(14)} height={W(14)} fit="contain" />
    </div>
  );
}
