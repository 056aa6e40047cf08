// The home tab's first screen drawn into the shell of index.html from the early answers, before the
// app's code has arrived: the category strip and the first hot groups, from the page's own
// templates (kept in step with the app's views; the browser tests compare the two). Every shell
// control names the app's control a tap on it is handed to (data-shell-tap, public/shell-loader.js).

export interface ShellHomeView {
  tabs: readonly string[];
  groups: ReadonlyArray<{ title: string; date: string; count: string; words: ReadonlyArray<{ name: string; downloads: string }> }>;
}

const HOT_PAGE = '[data-testid="home-hot-page"]';

function part(template: string): HTMLElement | null {
  const t = document.getElementById(template);
  return t instanceof HTMLTemplateElement ? (t.content.firstElementChild?.cloneNode(true) as HTMLElement | null) : null;
}

function fill(el: Element, selector: string, text: string): void {
  const at = el.querySelector(selector);
  if (at) at.textContent = text;
}

/** False when there is no shell left to draw into (the app has taken over) or no template. */
export function drawShellHome(view: ShellHomeView): boolean {
  const page = document.querySelector('[data-shell="frame"] .pg-shell-page');
  const strip = part('pg-shell-strip');
  const list = part('pg-shell-hot');
  if (!page || !strip || !list || page.querySelector('[data-shell="strip"]')) return false;
  const row = strip.querySelector('[data-shell="tablist"]');
  view.tabs.forEach((title, i) => {
    const tab = document.createElement('div');
    tab.className = i === 0 ? 'pg-shell-tab pg-shell-on' : 'pg-shell-tab';
    tab.textContent = title;
    tab.setAttribute('data-shell-tap', `[data-testid="home-category-strip"] [role="tab"]:nth-child(${i + 1})`);
    row?.appendChild(tab);
  });
  view.groups.forEach((g, gi) => {
    const card = part('pg-shell-card');
    if (!card) return;
    const at = `${HOT_PAGE} > div:nth-child(${gi + 1})`;
    fill(card, '[data-shell="group-title"] > span:first-child', g.title);
    fill(card, '[data-shell="group-title"] > span:last-child', ` (${g.date})`);
    fill(card, '[data-shell="group-count"] > span:last-child', g.count);
    card.querySelector('[data-shell="see-all"]')?.setAttribute('data-shell-tap', `${at} [data-testid="hot-see-all"]`);
    const grid = card.querySelector('[data-shell="grid"]');
    g.words.forEach((w, wi) => {
      const cell = part('pg-shell-cell');
      if (!cell) return;
      fill(cell, '[data-shell="name"]', w.name);
      fill(cell, '[data-shell="downloads"]', w.downloads);
      cell.setAttribute('data-shell-tap', `${at} [data-testid="hot-word-cell"]:nth-child(${wi + 1})`);
      grid?.appendChild(cell);
    });
    list.appendChild(card);
  });
  page.append(strip, list);
  // Tabs cut off at the right edge: the fade and the arrow, as the app draws them.
  const scroller = strip.querySelector('[data-shell="tabs"]');
  if (scroller && scroller.scrollWidth > scroller.clientWidth + 4) strip.classList.add('pg-shell-more');
  return true;
}
