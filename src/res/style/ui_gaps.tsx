// Empty boxes for spacing in rows (hGap, width) and columns (vGap, height), in design-width units.
import type { ReactElement } from 'react';
import { W } from '@/common/utils/screen_util';
import { defineCatalogue } from './catalogue';

const h = (n: number) => (): ReactElement => <div aria-hidden style={{ width: W(n), height: 0, flex: 'none' }} />;
const v = (n: number) => (): ReactElement => <div aria-hidden style={{ height: W(n), width: 0, flex: 'none' }} />;

export const UiGaps = defineCatalogue({
  hGap5: h(5),
  hGap10: h(10),
  hGap25: h(25),
  hGap30: h(30),
  vGap4w: v(4),
  vGap6w: v(6),
  vGap12w: v(12),
  vGap14w: v(14),
  vGap15w: v(15),
  vGap22w: v(22),
  vGap30w: v(30),
  vGap80w: v(80),
});
