// A writing class: its cell, the two-column grid of cells, and what a tap on one does. The AI
// writing tab, the class-type pages and the class search all show classes this way.
import { useState, type ReactElement } from 'react';
import { Get } from '@/platform/get';
import type { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { AppRoutes } from '@/common/router/app_routes';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
// The plain grid only: the paged lists' code stays with the pages that page.
import { buildGridView, type Padding } from '@/components/refresh/lists';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import css from './ai_tabs.module.css';
import { Tappable } from './ai_tabs_parts';

/** Cell width to height of every class grid (32 : 17). */
export const kClassCellAspect = 32 / 17;

/** Opens the chat page for a writing class; the chat page asks for sign-in when something is sent. */
export function toClassChatPage(className: string): void {
  void Get.toNamed(AppRoutes.aiWriteChatPage.path, { arguments: { type: className } });
}

export function ApplicationItemView({ className }: { className: string }): ReactElement {
  const [onTap] = useState(() => onTapDebounce((name: string) => toClassChatPage(name)));
  return (
    <Tappable
      label={className}
      testId="class-cell"
      onTap={() => onTap(className)}
      style={{
        ...UiDecorations.whiteShadow,
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: W(6),
        padding: `0 ${W(12)}px 0 ${W(14)}px`,
      }}
    >
      <span className={css.oneLine} style={{ ...UiTextStyles.textBlack15MediumStyle, flex: 1 }}>
        {className}
      </span>
      <UiIcon icon={IconFont.rightArrow} size={W(12)} color={UiColors.hint} />
    </Tappable>
  );
}

export interface ClassGridProps {
  classes: readonly string[];
  /** What shows while there are no classes; undefined shows nothing at all. */
  emptyType?: EmptyPageType;
  retry?: () => void | Promise<void>;
  /** Why the classes failed to load. */
  reason?: string;
  padding?: Padding;
  testId?: string;
}

/** Two columns of class cells, 16 units apart, scrolling with a bounce. */
export function ClassGrid({ classes, emptyType, retry, reason, padding, testId }: ClassGridProps): ReactElement {
  if (classes.length === 0 && emptyType === undefined) return <div data-testid={testId} style={{ flex: 1 }} />;
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {buildGridView(kClassCellAspect, 2, W(16), classes, (name: string) => <ApplicationItemView className={name} />, {
        emptyPageType: emptyType,
        mainAxisSpacing: W(16),
        padding,
        retryLoadData: retry,
        failReason: reason,
      })}
    </div>
  );
}
