// The tab shell's state: which tabs exist (built-in until the server's menu says otherwise), their bar
// items and pages, and which one is selected.
import { makeObservable, observable, observableRef } from 'mobx';
import { isTabName, kAiWriteTab, kTabNames, type TabName } from './tabbar_names';

export { kTabIcons, kTabNames, type TabName } from './tabbar_names';

/** A bar item; the view draws its icons (kTabIcons) and its page (tabPageBuilders) by name. */
export interface NavigationBarItem {
  name: TabName;
  label: string;
  /** Long-press hint; only items that came from the server's menu carry one. */
  tooltip?: string;
}

export function buildBarItem(name: TabName, fromMenu: boolean): NavigationBarItem {
  return { name, label: name, tooltip: fromMenu ? name : undefined };
}

export interface TabPage {
  name: TabName;
}

export function buildTabPage(name: TabName): TabPage {
  return { name };
}

/** The page view's position; a jump reports the new page like a user-driven change would. */
export class PageController {
  private listener: ((index: number) => void) | undefined;

  constructor(public page = 0) {}

  /** The page view attaches its change callback here. */
  attach(listener: (index: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.listener?.(index);
  }
}

/**
 * What a server menu turns the tabs into: the known names in server order (unknown ones skipped),
 * and whether it offers AI writing. `null` means keep the current tabs: the menu is empty, or
 * names fewer than two known tabs (a bar of one item, or none, would leave the user stuck).
 */
export function menuToTabs(menu: readonly unknown[]): { tabs: TabName[]; aiWrite: boolean } | null {
  if (menu.length === 0) return null;
  const names = menu.map((e) => (typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as Record<string, unknown>).name : undefined));
  // A name listed twice gets one tab, at its first place.
  const tabs = [...new Set(names.filter(isTabName))];
  if (tabs.length < 2) return null;
  return { tabs, aiWrite: names.includes(kAiWriteTab) };
}

export class TabbarState {
  currentIndex = 0;
  readonly pageController = new PageController(0);
  readonly tabNames: readonly TabName[] = kTabNames;
  barItems: NavigationBarItem[] = kTabNames.map((n) => buildBarItem(n, false));
  pages: TabPage[] = kTabNames.map((n) => buildTabPage(n));

  constructor() {
    // The bar and the pages are replaced whole when the menu arrives: references are enough.
    makeObservable(this, { currentIndex: observable, barItems: observableRef, pages: observableRef });
  }
}
