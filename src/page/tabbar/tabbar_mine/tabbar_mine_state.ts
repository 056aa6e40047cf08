/*
 * Supplies the mine tab's fixed menu, in the order the rows are shown. The names must differ
 * because the view uses them as React keys; actions may repeat, as in the last two rows.
 */
import { MineTexts } from '@/res/texts/mine';
import { Menu, MenuItem } from './menu_item';

const PC = 'assets/images/img/icon_mine_pc.png';
const SHARED = 'assets/images/img/icon_mine_shared.png';
const AI = 'assets/images/img/icon_mine_ai.png';

export class TabbarMineState {
  /** Never changes. */
  readonly menus: readonly MenuItem[] = [
    new MenuItem(PC, Menu.downloadPc, MineTexts.downloadPc),
    new MenuItem(PC, Menu.bindPhoneNumber, MineTexts.bindPhone),
    new MenuItem(SHARED, Menu.shared, MineTexts.share),
    new MenuItem(AI, Menu.wxCustomer, MineTexts.customerService),
    new MenuItem(AI, Menu.wxCustomer, MineTexts.complaint),
  ];
}
