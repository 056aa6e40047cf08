// Sizes with a fixed role across pages.
import { H, W } from '@/common/utils/screen_util';
import { defineCatalogue } from './catalogue';

export const SizeUnit = defineCatalogue({
  /** Tab-bar icon edge. */
  defaultBottomNavIcon: () => W(20),
  /** Leading area of title bars. */
  titleLeadingWidth: () => W(30),
  dialogTopPadding: () => W(6),
  /** The only height-scaled length: the privacy dialog's content. */
  dialogHeight: () => H(150),
});
