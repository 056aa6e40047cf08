// The glyphs that the standard icon set has no drawing for (WeChat, moments, desktop systems, file
// formats), drawn in its style: a 48 x 48 view box filled with currentColor, sized by font-size.
// They load with the rest of the set, after the first screen (see icons.ts).
import { createElement, type ComponentType, type ReactElement, type ReactNode, type SVGProps } from 'react';

export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

function glyph(name: string, children: (props: SVGProps<SVGSVGElement>) => ReactNode): IconComponent {
  const Icon = (props: SVGProps<SVGSVGElement>): ReactElement =>
    createElement(
      'svg',
      {
        width: '1em',
        height: '1em',
        viewBox: '0 0 48 48',
        xmlns: 'http://www.w3.org/2000/svg',
        fill: 'currentColor',
        ...props,
        style: { verticalAlign: '-0.125em', ...props.style },
        className: ['antd-mobile-icon', props.className].filter(Boolean).join(' '),
      },
      children(props),
    );
  Icon.displayName = name;
  return Icon;
}

const p = (d: string, extra: SVGProps<SVGPathElement> = {}) => createElement('path', { d, ...extra, key: d.slice(0, 12) });

/** Two speech bubbles, the larger with two eyes. */
export const WechatGlyph = glyph('WechatGlyph', () => [
  p(
    'M18.5 7C9.9 7 3 12.8 3 20c0 4.1 2.2 7.7 5.7 10.1L7.3 35l5.6-2.9c1.8.5 3.7.8 5.6.8.5 0 1 0 1.5-.1-.3-1.1-.5-2.3-.5-3.5 0-7.2 6.9-13 15.4-13 .5 0 1 0 1.5.1C34.9 11.1 27.5 7 18.5 7Zm-5.2 6.6a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Zm10.4 0a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2Z',
  ),
  p(
    'M34.9 19.6c-7.3 0-13.1 4.9-13.1 10.9s5.8 10.9 13.1 10.9c1.5 0 3-.2 4.4-.6l4.6 2.4-1.2-4C45.1 37.2 47 34 47 30.5c0-6-5.9-10.9-12.1-10.9Zm-4.4 5.6a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6Zm8.7 0a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6Z',
  ),
]);

/** A camera aperture of six blades: sharing to moments. */
export const MomentsGlyph = glyph('MomentsGlyph', () => {
  const blades: string[] = [];
  for (let k = 0; k < 6; k++) {
    const a = (Math.PI / 3) * k;
    const b = a + (Math.PI * 7) / 18; // each blade edge runs from the inner hexagon out to the rim
    const f = (n: number) => n.toFixed(2);
    blades.push(`M${f(24 + 8 * Math.cos(a))} ${f(24 + 8 * Math.sin(a))}L${f(24 + 19 * Math.cos(b))} ${f(24 + 19 * Math.sin(b))}`);
  }
  return [
    createElement('circle', { key: 'rim', cx: 24, cy: 24, r: 19, fill: 'none', stroke: 'currentColor', strokeWidth: 3.5 }),
    createElement('path', { key: 'blades', d: blades.join(''), fill: 'none', stroke: 'currentColor', strokeWidth: 3, strokeLinecap: 'round' }),
  ];
});

/** A four-pane window: the Windows desktop client. */
export const WindowsGlyph = glyph('WindowsGlyph', () => [
  p('M5 9.5 21 7.3v15.2H5V9.5Zm18-2.5L43 4v18.5H23V7ZM5 25.5h16v15.2L5 38.5v-13Zm18 0h20V44l-20-2.8V25.5Z'),
]);

/** A laptop: the Mac desktop client. */
export const MacGlyph = glyph('MacGlyph', () => [
  p('M9 9h30a3 3 0 0 1 3 3v21H6V12a3 3 0 0 1 3-3Zm1 4v16h28V13H10Z'),
  p('M2 35h44v2a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3v-2Zm17 1v1.5h10V36H19Z', { fillRule: 'evenodd' }),
]);

function formatGlyph(name: string, label: string): IconComponent {
  return glyph(name, () => [
    p('M11 3h18l12 12v27a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm17 2v11h11L28 5Z', { opacity: 0.95 }),
    createElement(
      'text',
      {
        key: 'label',
        x: 24.5,
        y: label.length > 1 ? 36.5 : 38,
        textAnchor: 'middle',
        fontSize: label.length > 1 ? 10.5 : 15,
        fontWeight: 700,
        fontFamily: 'Arial, Helvetica, sans-serif',
        fill: '#ffffff',
      },
      label,
    ),
  ]);
}

export const PdfGlyph = formatGlyph('PdfGlyph', 'PDF');
export const WordGlyph = formatGlyph('WordGlyph', 'W');
export const ExcelGlyph = formatGlyph('ExcelGlyph', 'X');
export const PptGlyph = formatGlyph('PptGlyph', 'P');
export const TxtGlyph = formatGlyph('TxtGlyph', 'TXT');
