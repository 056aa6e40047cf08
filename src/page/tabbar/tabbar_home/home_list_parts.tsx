// Pieces shared by the home tab's category pages: their controller, the list frame and a group's title line.
import { startTransition, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useController } from '@/platform/get';
import { W } from '@/common/utils/screen_util';
import type { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { IconFont, UiIcon } from '@/res/icons';
import { UiDimens, UiTextStyles } from '@/res/style';
import { HomeTexts } from '@/res/texts/home';
import { categoryReloads, categoryTag, type HomeListLogic } from './home_list_logic';
import { useHomePageMinHeight } from './home_page_context';
import { kFirstGroups } from './home_first_screen';

/** The arrow after "范文目录" and "查看全部资源": one glyph of the icon font everywhere. */
export function ArrowGlyph({ size, color }: { size: number; color: string }): ReactElement {
  return <UiIcon icon={IconFont.rightArrow} size={size} color={color} />;
}

/**
 * A category page's controller, made once under a tag of its own, and what the list frame shows of it.
 * Call it from the page's observer render: it reads the controller's observables.
 */
export function useHomeList<L extends HomeListLogic>(title: string, make: () => L): { logic: L; frame: HomeListFrame<L['groups']['value'][number]> } {
  const [tag] = useState(() => categoryTag(title));
  const logic = useController(make, tag);
  useEffect(() => {
    categoryReloads.set(title, logic.groups.reload);
    return () => {
      if (categoryReloads.get(title) === logic.groups.reload) categoryReloads.delete(title);
    };
  }, [title, logic]);
  const minHeight = useHomePageMinHeight();
  const g = logic.groups;
  return { logic, frame: { groups: g.value, emptyPageType: g.status, reason: g.reason, retry: g.reload, minHeight } };
}

interface HomeListFrame<T> {
  groups: readonly T[];
  emptyPageType: EmptyPageType;
  /** Why the load failed, shown with the retry. */
  reason: string;
  retry: () => void | Promise<void>;
  minHeight: number;
}

/** Room around a card for its shadow (3 px blur). */
const SHADOW_ROOM = 4;


/**
 * How many of `total` groups to draw: the first ones at once, the rest in a transition that React
 * may split and put off, so the screen shows the first cards without one long task for all of them.
 */
function useProgressiveCount(total: number): number {
  const [drawn, setDrawn] = useState(kFirstGroups);
  useEffect(() => {
    if (total > drawn) startTransition(() => setDrawn(total));
  }, [total, drawn]);
  return Math.min(total, Math.max(drawn, kFirstGroups));
}

/**
 * The groups of a page, 16 units apart; the placeholder ("正在加载", "暂无数据") instead while there
 * are none. The page scrolls with the home tab as a whole, so the list has no scroller of its own.
 * Cards out of sight are not laid out or painted (`content-visibility`); `groupHeight` is the
 * height they count with until drawn once (a card's own height, or a guess when it varies).
 */
export function HomeGroupList<T>(props: HomeListFrame<T> & {
  renderGroup: (group: T, index: number) => ReactNode;
  testId: string;
  groupHeight: number;
}): ReactElement {
  const drawn = useProgressiveCount(props.groups.length);
  if (props.groups.length === 0) {
    return (
      <div data-testid={props.testId} style={{ minHeight: props.minHeight, display: 'flex', flexDirection: 'column' }}>
        <UiEmptyComponent emptyPageType={props.emptyPageType} reason={props.reason} retryLoadData={props.retry} />
      </div>
    );
  }
  return (
    <div
      data-testid={props.testId}
      style={{
        minHeight: props.minHeight,
        boxSizing: 'border-box',
        padding: `${W(12)}px ${UiDimens.gapDp16}px ${W(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: UiDimens.gapDp16,
      }}
    >
      {props.groups.slice(0, drawn).map((g, i) => (
        <div
          key={i}
          style={{
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${props.groupHeight + 2 * SHADOW_ROOM}px`,
            // The card's shadow stays inside what content-visibility clips to.
            padding: SHADOW_ROOM,
            margin: -SHADOW_ROOM,
          }}
        >
          {props.renderGroup(g, i)}
        </div>
      ))}
    </div>
  );
}

/** "Title (yyyy-MM-dd)" on one line, cut with an ellipsis. */
export function GroupTitle({ title, date, style }: { title: string | undefined; date: string; style?: CSSProperties }): ReactElement {
  return (
    <div
      data-testid="group-title"
      style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.25, ...style }}
    >
      <span style={{ ...UiTextStyles.textBlack16MediumStyle, lineHeight: 1.25 }}>{title ?? HomeTexts.groupTitleFallback}</span>
      <span data-testid="group-date" style={{ ...UiTextStyles.hint12Style, lineHeight: 1.25 }}>
        {` (${date})`}
      </span>
    </div>
  );
}
