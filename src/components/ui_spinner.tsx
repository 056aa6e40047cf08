// The loading spinner of placeholders and loading frames. Drawn in CSS so that the first screen
// does not need an animation library for it.
import type { ReactElement } from 'react';
import './ui_spinner.css';

export function UiSpinner({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <svg className="pg-spinner" viewBox="0 0 32 32" width={size} height={size} style={{ color }} aria-hidden="true">
      <circle r={15} cx={16} cy={16} />
    </svg>
  );
}
