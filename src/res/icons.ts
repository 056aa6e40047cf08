// The app's icon font: glyph code points mapped onto one icon set (antd-mobile-icons). The few
// glyphs that set has no drawing for (WeChat, moments, desktop systems, file formats) are drawn in
// its style in icon_glyphs.ts. Only the glyphs of the first screen are part of the first load; the
// others come with icon_set.ts right after it.
import { createElement, type CSSProperties, type ReactElement, type SVGProps } from 'react';
// On the first screen (the home tab's arrows): part of the first load.
import { RightOutline } from 'antd-mobile-icons';
import type { IconComponent } from './icon_glyphs';
import type * as IconSetModule from './icon_set';
import { lazyValue, useLazyValue } from '@/platform/lazy_value';

export type { IconComponent };

type IconSet = typeof IconSetModule;

const iconSet = lazyValue<IconSet>(() => import('./icon_set'));

/** Fetches the rest of the glyphs once; a failed fetch is tried again at the next use. */
export function loadIconSet(): Promise<IconSet> {
  return iconSet.load();
}

/**
 * A glyph of the standard set that arrives with the rest of the set. Until then it holds its place
 * as an empty box of the same size, so nothing moves when it is drawn.
 */
function deferredGlyph(name: keyof IconSet): IconComponent {
  const Icon = (props: SVGProps<SVGSVGElement>): ReactElement => {
    const set = useLazyValue(iconSet);
    if (set) return createElement(set[name], props);
    return createElement('svg', {
      width: '1em',
      height: '1em',
      viewBox: '0 0 48 48',
      ...props,
      style: { verticalAlign: '-0.125em', ...props.style },
      className: ['antd-mobile-icon', props.className].filter(Boolean).join(' '),
    });
  };
  Icon.displayName = name;
  return Icon;
}

const CloseCircleFill = deferredGlyph('CloseCircleFill');
const CloseOutline = deferredGlyph('CloseOutline');
const DownlandOutline = deferredGlyph('DownlandOutline');
const DownOutline = deferredGlyph('DownOutline');
const FileOutline = deferredGlyph('FileOutline');
const LeftOutline = deferredGlyph('LeftOutline');
const LoopOutline = deferredGlyph('LoopOutline');
const MessageOutline = deferredGlyph('MessageOutline');
const PhoneFill = deferredGlyph('PhoneFill');
const RedoOutline = deferredGlyph('RedoOutline');
const SearchOutline = deferredGlyph('SearchOutline');
const StarFill = deferredGlyph('StarFill');
const StarOutline = deferredGlyph('StarOutline');
const UpOutline = deferredGlyph('UpOutline');
const CheckOutline = deferredGlyph('CheckOutline');
const CheckCircleOutline = deferredGlyph('CheckCircleOutline');
const ExclamationCircleOutline = deferredGlyph('ExclamationCircleOutline');

export const WechatGlyph = deferredGlyph('WechatGlyph');
export const MomentsGlyph = deferredGlyph('MomentsGlyph');
export const WindowsGlyph = deferredGlyph('WindowsGlyph');
export const MacGlyph = deferredGlyph('MacGlyph');
export const PdfGlyph = deferredGlyph('PdfGlyph');
export const WordGlyph = deferredGlyph('WordGlyph');
export const ExcelGlyph = deferredGlyph('ExcelGlyph');
export const PptGlyph = deferredGlyph('PptGlyph');
export const TxtGlyph = deferredGlyph('TxtGlyph');

/** Code points of the app's icon font, by what they show. */
export const IconFont = {
  phone: 0xe600,
  wechat: 0xe601, // 58881
  message: 0xe641,
  moments: 0xe6a0, // 59040
  mac: 0xe6bb, // 59067
  windows: 0xe8c4, // 59588
  rightArrow: 0xe775,
  collect: 0xe6c6,
  collected: 0xe6c7,
  download: 0xe6c8,
  pdf: 0xe740,
  word: 0xe741,
  excel: 0xe742,
  ppt: 0xe743,
  txt: 0xe744,
} as const;

const byCode = new Map<number, IconComponent>([
  [IconFont.phone, PhoneFill],
  [IconFont.wechat, WechatGlyph],
  [IconFont.message, MessageOutline],
  [IconFont.moments, MomentsGlyph],
  [IconFont.mac, MacGlyph],
  [IconFont.windows, WindowsGlyph],
  [IconFont.rightArrow, RightOutline],
  [IconFont.collect, StarOutline],
  [IconFont.collected, StarFill],
  [IconFont.download, DownlandOutline],
  [IconFont.pdf, PdfGlyph],
  [IconFont.word, WordGlyph],
  [IconFont.excel, ExcelGlyph],
  [IconFont.ppt, PptGlyph],
  [IconFont.txt, TxtGlyph],
]);

/** The drawing for a code point; an unknown one gets a plain document glyph rather than nothing. */
export function iconForCode(code: number): IconComponent {
  return byCode.get(code) ?? FileOutline;
}

/** A glyph: a code point of the icon font, or a component of the standard set. */
export type IconData = number | IconComponent;

export function resolveIcon(icon: IconData): IconComponent {
  return typeof icon === 'number' ? iconForCode(icon) : icon;
}

/** Draws a glyph at a size (logical pixels) and colour. */
export function UiIcon(props: { icon: IconData; size?: number; color?: string; style?: CSSProperties; className?: string }): ReactElement {
  const Icon = resolveIcon(props.icon);
  return createElement(Icon, {
    className: props.className,
    style: { fontSize: props.size, color: props.color, display: 'block', flex: 'none', ...props.style },
    'aria-hidden': true,
  });
}

/** Standard glyphs used by the shared components. */
export const StandardIcons = {
  arrowBack: LeftOutline,
  close: CloseOutline,
  closeCircle: CloseCircleFill,
  search: SearchOutline,
  refresh: RedoOutline,
  arrowDown: DownOutline,
  arrowUp: UpOutline,
  done: CheckOutline,
  doneCircle: CheckCircleOutline,
  error: ExclamationCircleOutline,
  circularArrows: LoopOutline,
} as const;
