// Small pieces the two AI tabs share: a tappable area with pressed feedback.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import css from './ai_tabs.module.css';

/** A button-like area: named for assistive technology, dimmed while pressed. */
export function Tappable(props: { label?: string; testId?: string; onTap: () => void; style: CSSProperties; children: ReactNode }): ReactElement {
  return (
    <div role="button" tabIndex={0} aria-label={props.label} data-testid={props.testId} className={css.tap} onClick={props.onTap} style={props.style}>
      {props.children}
    </div>
  );
}

