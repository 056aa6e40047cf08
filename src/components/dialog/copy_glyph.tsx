// The rounded content-copy glyph (two overlapping sheets), drawn like the rest of the icon set:
// a 48 x 48 view box filled with currentColor, sized by font-size.
import type { ReactElement, SVGProps } from 'react';

export function CopyGlyph(props: SVGProps<SVGSVGElement>): ReactElement {
  return (
    <svg width="1em" height="1em" viewBox="0 0 48 48" xmlns="http://www.w3.org/2000/svg" fill="currentColor" {...props}>
      <path d="M32 4H12a4 4 0 0 0-4 4v26a2 2 0 0 0 4 0V8h20a2 2 0 0 0 0-4Z" />
      <path
        fillRule="evenodd"
        d="M20 12h18a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4Zm0 4v24h18V16H20Z"
      />
    </svg>
  );
}
