// Small pieces the two AI tabs share: a tappable area with pressed feedback, and the placeholder a
// list gets from its answer.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import css from './ai_tabs.module.css';

/** A button-like area: named for assistive technology, dimmed while pressed. */
export function Tappable(props: { label?: string; testId?: string; onTap: () => void; style: CSSProperties; children: ReactNode }): ReactElement {
  return (
    <div role="button" tabIndex={0} aria-label={props.label} data-testid={props.testId} className={css.tap} onClick={props.onTap} style={props.style}>
      {props.children}
    </div>
  );
}

/** The placeholder for a list's answer: undefined is a failed request (offered again), [] no data. */
export function emptyTypeOf(list: readonly unknown[] | undefined): EmptyPageType {
  if (list === undefined) return EmptyPageType.fail;
  return list.length === 0 ? EmptyPageType.noData : EmptyPageType.normal;
}
