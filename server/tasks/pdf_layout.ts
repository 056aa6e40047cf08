// The layout reader: from what each page draws (runs of text, ruling lines, pictures) back to the
// document that was printed — paragraphs joined across lines, columns and pages, headings, lists,
// tables (ruled or from aligned columns) with their merged cells, pictures in the flow, and the
// running header and footer taken out of the body. Pure: the reader process feeds it pages.
import type { Align, Block, LayoutDoc, PageContent, ParagraphBlock, Picture, Rule, Running, Span, TableBlock, TableCell, TextRun } from './pdf_layout_types';

/** A piece of one visual line: runs on one baseline with no wide gap between them. */
interface Line {
  /**
   * Positions are in page points with y growing downwards, so `top` is smaller than `bottom`.
   */
  x0: number;
  x1: number;
  top: number;
  bottom: number;
  /**
   * Size and weight come from the span with the most characters, so a small note mark does not
   * change them.
   */
  size: number;
  bold: boolean;
  spans: Span[];
  text: string;
}

/**
 * The box is repeated on every kind, so sorting and column finding need not know what an item is.
 */
type Item = { kind: 'line'; line: Line; top: number; bottom: number; x0: number; x1: number } | { kind: 'table'; table: TableBlock; top: number; bottom: number; x0: number; x1: number } | { kind: 'picture'; picture: Picture; top: number; bottom: number; x0: number; x1: number };

/**
 * The body of a character class. The backslashes are doubled because it is put into patterns built
 * from strings.
 */
const CJK = '\\u2e80-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef\\u3000-\\u303f';
const IS_CJK = new RegExp(`[${CJK}]`);
// The gap a PDF shows between Chinese and Latin text is spacing, not a typed space: Word adds it back.
const CJK_LATIN_GAP = new RegExp(`(?<=[${CJK}]) (?=[A-Za-z0-9])|(?<=[A-Za-z0-9%]) (?=[${CJK}])`, 'g');
/**
 * The lookaheads keep numbers out: "3.14" is no item because a digit follows the point, and "-5"
 * is no bullet. The spaces after the mark belong to the match, so its length shows where the text
 * begins.
 */
const LIST_MARK = /^(\d{1,3}[.．、)）](?!\d)|[（(]\d{1,3}[)）]|[（(][一二三四五六七八九十]{1,3}[)）]|[•●○■□◆◇▪►✓·-](?=\s|[^\d]))\s*/;
const BULLET = /^[•●○■□◆◇▪►✓·-]/;
/**
 * The whole line must be a page number, as in "- 12 -", "第3页，共10页" or "Page 3 of 10"; the same
 * words inside a longer line do not match.
 */
const PAGE_NUMBER = /^[-—–\s]*(第\s*)?\d{1,5}\s*(页)?\s*([/／]\s*\d{1,5}|[,，]?\s*共\s*\d{1,5}\s*页)?[-—–\s]*$|^(page\s*)?\d{1,5}(\s*(of|\/)\s*\d{1,5})?$/i;

/**
 * For an even count this is the upper of the two middle values, not their mean, so the result is a
 * value that really occurs: 1, 2, 3, 4 gives 3. An empty list gives 0.
 */
const median = (xs: number[]): number => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Joins two pieces as the reader would: "end" and "of" get a space, "exam-" and "ple" lose the
 * hyphen, and Chinese on either side is joined directly.
 */
function joinText(a: string, b: string): string {
  if (!a) return b;
  if (!b) return a;
  const last = a[a.length - 1];
  const first = b[0];
  if (/\s/.test(last) || /\s/.test(first) || IS_CJK.test(last) || IS_CJK.test(first)) return a + b;
  // A word broken at the line end with a hyphen is one word.
  if (last === '-' && /[a-z]/.test(first)) return a.slice(0, -1) + b;
  return `${a} ${b}`;
}

/**
 * Runs of white space are collapsed first, because the gap pattern looks for a single space.
 */
const tidy = (s: string) => s.replace(/\s+/g, ' ').replace(CJK_LATIN_GAP, '');

function sameStyle(a: Span, b: Span): boolean {
  return a.font === b.font && Math.abs(a.size - b.size) < 0.3 && a.bold === b.bold && a.italic === b.italic;
}

/**
 * Joins the text to the last span when the style matches, otherwise adds a copy. The last span is
 * changed in place, and the copies keep those changes away from the spans passed in.
 */
function appendSpan(spans: Span[], span: Span, joiner: (a: string, b: string) => string): void {
  const last = spans[spans.length - 1];
  if (last && sameStyle(last, span)) last.text = joiner(last.text, span.text);
  else if (last) {
    const joined = joiner(last.text, span.text);
    // The space joinText put between them belongs to the earlier span.
    const extra = joined.slice(last.text.length, joined.length - span.text.length);
    last.text += extra;
    spans.push({ ...span });
  } else spans.push({ ...span });
}

/** Runs into lines: one baseline, split where the gap is wide (columns, table cells). */
function buildLines(runs: TextRun[]): Line[] {
  // Sorting by the vertical centre instead of the top lets runs of different sizes on one line end
  // up near each other.
  const sorted = [...runs].sort((a, b) => a.y + a.size / 2 - (b.y + b.size / 2) || a.x - b.x);
  const rows: TextRun[][] = [];
  const centres: number[] = [];
  for (const r of sorted) {
    const c = r.y + r.size / 2;
    let found = -1;
    // The runs arrive in order of their centre, so only the last four rows need a look, the newest
    // first.
    for (let i = rows.length - 1; i >= Math.max(0, rows.length - 4); i--) {
      // At size 12 the centres may differ by up to 4.2 points. A row keeps the centre of its first
      // run, so it cannot drift downwards as runs join it.
      if (Math.abs(centres[i] - c) < 0.35 * r.size) {
        found = i;
        break;
      }
    }
    if (found < 0) {
      rows.push([r]);
      centres.push(c);
    } else rows[found].push(r);
  }
  const lines: Line[] = [];
  for (const row of rows) {
    // Within a row the runs came in by centre, and slight differences in height can put them out
    // of order from left to right.
    row.sort((a, b) => a.x - b.x);
    let cur: TextRun[] = [];
    const flush = () => {
      if (cur.length === 0) return;
      const spans: Span[] = [];
      let end = cur[0].x;
      for (const r of cur) {
        const gap = r.x - end;
        const span = { text: r.text, font: r.font, size: r.size, bold: r.bold, italic: r.italic };
        // A gap above a fifth of the size, 2.4 points at size 12, is a word space that was not
        // drawn as a character. Smaller gaps are kerning, and the pieces are joined as they stand.
        appendSpan(spans, span, (a, b) => (gap > 0.2 * r.size && !/\s$/.test(a) ? joinText(a, b) : a + b));
        end = Math.max(end, r.x + r.width);
      }
      for (const s of spans) s.text = tidy(s.text);
      const chars = (s: Span) => s.text.length;
      const main = spans.reduce((m, s) => (chars(s) > chars(m) ? s : m), spans[0]);
      const text = spans.map((s) => s.text).join('');
      // A piece of white space only would otherwise count as a line and disturb gaps and margins.
      if (text.trim()) {
        lines.push({
          x0: cur[0].x,
          x1: end,
          top: Math.min(...cur.map((r) => r.y)),
          bottom: Math.max(...cur.map((r) => r.y + r.size)),
          size: main.size,
          bold: main.bold,
          spans,
          text,
        });
      }
      cur = [];
    };
    let end = -Infinity;
    for (const r of row) {
      // Splits at a gap wider than one em and never below 8 points: over 12 at size 12, over 8 at
      // size 6. Columns and table cells come apart here, and the later steps rely on it.
      if (cur.length && r.x - end > Math.max(1.0 * r.size, 8)) flush();
      cur.push(r);
      // The first run of a new piece resets the edge; after that it is the furthest right reached
      // so far, so a short overlapping run cannot pull it back.
      end = Math.max(cur.length === 1 ? r.x + r.width : end, r.x + r.width);
    }
    flush();
  }
  return lines;
}

// ---- Tables drawn with ruling lines ----

const TOL = 2.5;

/**
 * Values are compared with the last member of the group, so a chain of close values can span more
 * than the tolerance: 10, 12 and 14 with a tolerance of 3 become one value, 12. The means come
 * back in ascending order.
 */
function clusterValues(values: number[], tol: number): number[] {
  const s = [...values].sort((a, b) => a - b);
  const out: number[][] = [];
  for (const v of s) {
    const last = out[out.length - 1];
    if (last && v - last[last.length - 1] <= tol) last.push(v);
    else out.push([v]);
  }
  return out.map((g) => g.reduce((a, b) => a + b, 0) / g.length);
}

interface Grid {
  /**
   * Column edges from left to right and row edges from top to bottom. There is one more edge than
   * there are columns or rows.
   */
  xs: number[];
  ys: number[];
  h: Rule[];
  v: Rule[];
}

/** Groups of crossing horizontal and vertical rules: each group is one table's grid. */
function findGrids(rules: Rule[]): Grid[] {
  // Only thin strokes longer than 4 points count; filled boxes and small marks are in neither
  // list.
  const h = rules.filter((r) => r.y1 - r.y0 < 1 && r.x1 - r.x0 > 4);
  const v = rules.filter((r) => r.x1 - r.x0 < 1 && r.y1 - r.y0 > 4);
  const all = [...h, ...v];
  // Union-find over one shared index: horizontal rules come first and vertical rule `j` sits at
  // `h.length + j`.
  const parent = all.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let i = 0; i < h.length; i++) {
    for (let j = 0; j < v.length; j++) {
      const a = h[i];
      const b = v[j];
      // The slack of 2.5 points joins rules that stop just short of each other at a corner.
      if (b.x0 >= a.x0 - TOL && b.x0 <= a.x1 + TOL && a.y0 >= b.y0 - TOL && a.y0 <= b.y1 + TOL) parent[find(i)] = find(h.length + j);
    }
  }
  const groups = new Map<number, Rule[]>();
  all.forEach((r, i) => {
    const root = find(i);
    groups.set(root, [...(groups.get(root) ?? []), r]);
  });
  const grids: Grid[] = [];
  for (const g of groups.values()) {
    const gh = g.filter((r) => r.y1 - r.y0 < 1);
    const gv = g.filter((r) => r.x1 - r.x0 < 1);
    // Edges within 3 points of each other are one edge, so a double border does not make a sliver
    // of a column.
    const xs = clusterValues(gv.map((r) => r.x0), 3);
    const ys = clusterValues(gh.map((r) => r.y0), 3);
    if (xs.length >= 2 && ys.length >= 2) grids.push({ xs, ys, h: gh, v: gv });
  }
  // Rows drawn apart (a heading row, a border drawn twice) that touch and share columns are one table.
  grids.sort((a, b) => a.ys[0] - b.ys[0]);
  const merged: Grid[] = [];
  for (const g of grids) {
    const last = merged[merged.length - 1];
    if (last && sameColumns(last.xs, g.xs) && Math.abs(last.ys[last.ys.length - 1] - g.ys[0]) < 4) {
      // The edge shared by both parts appears twice, and clustering again turns it back into one.
      last.ys = clusterValues([...last.ys, ...g.ys], 3);
      last.h.push(...g.h);
      last.v.push(...g.v);
    } else merged.push(g);
  }
  // Two edges each way make a single box. That is a frame around text, not a table, and its
  // content stays in the flow.
  return merged.filter((g) => g.xs.length > 2 || g.ys.length > 2);
}

/**
 * The lengths are compared first, so `b[i]` exists for each `x`.
 */
const sameColumns = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => Math.abs(x - b[i]) < 4);

/**
 * Finds merged cells from the rules that are absent, then puts each run into the cell where it
 * starts. The caller must take the `used` runs out of the page text, or they would appear twice.
 */
function gridTable(grid: Grid, runs: TextRun[]): { table: TableBlock; used: Set<TextRun> } {
  const { xs, ys } = grid;
  const rows = ys.length - 1;
  const cols = xs.length - 1;
  // Whether a vertical rule near `x` passes the height `y`; `hAt` is the same for horizontal
  // rules.
  const vAt = (x: number, y: number) => grid.v.some((r) => Math.abs(r.x0 - x) <= 3 && r.y0 <= y + TOL && r.y1 >= y - TOL);
  const hAt = (y: number, x: number) => grid.h.some((r) => Math.abs(r.y0 - y) <= 3 && r.x0 <= x + TOL && r.x1 >= x - TOL);
  const taken = Array.from({ length: rows }, () => new Array<boolean>(cols).fill(false));
  const cells: TableCell[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (taken[r][c]) continue;
      const midY = (ys[r] + ys[r + 1]) / 2;
      let colSpan = 1;
      // Grows to the right until a rule stands at the next edge, judged at the middle of the row.
      // With edges at 72, 222, 372 and 522, and a rule at 222 that starts only below the first
      // row, the first cell gets a span of 2.
      while (c + colSpan < cols && !taken[r][c + colSpan] && !vAt(xs[c + colSpan], midY)) colSpan++;
      let rowSpan = 1;
      const spanFree = (rr: number) => {
        // A cell grows down only when no rule lies under any of its columns and none of those
        // positions is taken, so merged cells stay rectangles.
        for (let k = c; k < c + colSpan; k++) if (taken[rr][k] || hAt(ys[rr], (xs[k] + xs[k + 1]) / 2)) return false;
        return true;
      };
      while (r + rowSpan < rows && spanFree(r + rowSpan)) rowSpan++;
      // Positions covered by a merge are marked, so the scan passes them over and they get no cell
      // of their own.
      for (let rr = r; rr < r + rowSpan; rr++) for (let k = c; k < c + colSpan; k++) taken[rr][k] = true;
      cells.push({ row: r, col: c, rowSpan, colSpan, paragraphs: [] });
    }
  }
  const used = new Set<TextRun>();
  const byCell = new Map<TableCell, TextRun[]>();
  for (const run of runs) {
    // The test point lies at most half an em in from the run's left end, so text that sticks out
    // over a rule still belongs to the cell where it begins.
    const cx = run.x + Math.min(run.width, run.size) / 2;
    const cy = run.y + run.size / 2;
    // Runs outside the grid are left unused and remain ordinary page text.
    if (cx < xs[0] || cx > xs[cols] || cy < ys[0] || cy > ys[rows]) continue;
    const col = xs.findIndex((x, i) => i < cols && cx >= x && cx <= xs[i + 1]);
    const row = ys.findIndex((y, i) => i < rows && cy >= y && cy <= ys[i + 1]);
    const cell = cells.find((k) => row >= k.row && row < k.row + k.rowSpan && col >= k.col && col < k.col + k.colSpan);
    if (!cell) continue;
    used.add(run);
    byCell.set(cell, [...(byCell.get(cell) ?? []), run]);
  }
  for (const [cell, cellRuns] of byCell) {
    const lines = buildLines(cellRuns);
    const left = xs[cell.col];
    const right = xs[cell.col + cell.colSpan];
    // The cell's own edges, drawn in by 4 points, serve as margins for finding paragraphs. Only
    // the spans are kept; indents and alignment are dropped.
    cell.paragraphs = groupParagraphs(lines, left + 4, right - 4).map((p) => p.spans);
  }
  const table: TableBlock = {
    kind: 'table',
    rows,
    cols,
    colWidths: xs.slice(1).map((x, i) => x - xs[i]),
    rowHeights: ys.slice(1).map((y, i) => y - ys[i]),
    cells,
    ruled: true,
    pageBreakBefore: false,
  };
  return { table, used };
}

// ---- Tables from aligned columns, without rules ----

/** Lines on one baseline, left to right. */
function baselineRows(lines: Line[]): Line[][] {
  const rows: Line[][] = [];
  for (const l of [...lines].sort((a, b) => a.top - b.top || a.x0 - b.x0)) {
    const last = rows[rows.length - 1];
    // A line is compared with the first of its row, so small differences in height do not add up.
    if (last && Math.abs(last[0].top - l.top) < 0.3 * l.size) last.push(l);
    else rows.push([l]);
  }
  for (const r of rows) r.sort((a, b) => a.x0 - b.x0);
  return rows;
}

/**
 * A shortfall of up to half an em still counts as overlap, 6 points at size 12, so short entries
 * set slightly apart can share a column.
 */
const overlaps = (a: Line, b: Line) => Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) > -0.5 * a.size;

function alignedWith(a: Line[], b: Line[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!overlaps(a[i], b[i])) return false;
    // A piece must not reach into the column before it in the other row; otherwise the two rows
    // have different column edges.
    if (i > 0 && (b[i].x0 < a[i - 1].x1 || a[i].x0 < b[i - 1].x1)) return false;
  }
  return true;
}

/** Runs of baseline rows with the same columns (at least 2 × 2) become tables. */
function alignedTables(items: Item[]): Item[] {
  const lineItems = items.filter((i): i is Extract<Item, { kind: 'line' }> => i.kind === 'line');
  const rows = baselineRows(lineItems.map((i) => i.line));
  const out: Item[] = items.filter((i) => i.kind !== 'line');
  let i = 0;
  while (i < rows.length) {
    let j = i + 1;
    if (rows[i].length >= 2) {
      // Rows are compared with their direct neighbour, and a vertical gap of two line sizes or
      // more ends the table.
      while (j < rows.length && alignedWith(rows[j - 1], rows[j]) && rows[j][0].top - rows[j - 1][0].bottom < 2 * rows[j][0].size) j++;
    }
    if (rows[i].length >= 2 && j - i >= 2) {
      const block = rows.slice(i, j);
      const cols = block[0].length;
      const lefts = Array.from({ length: cols }, (_, c) => Math.min(...block.map((r) => r[c].x0)));
      const rights = Array.from({ length: cols }, (_, c) => Math.max(...block.map((r) => r[c].x1)));
      // A column edge lies midway between the rightmost end of one column and the leftmost start
      // of the next: 96 and 222 give 159.
      const edges = [lefts[0], ...lefts.slice(1).map((l, c) => (l + rights[c]) / 2), rights[cols - 1]];
      const table: TableBlock = {
        kind: 'table',
        rows: block.length,
        cols,
        colWidths: edges.slice(1).map((x, c) => x - edges[c]),
        rowHeights: block.map((r) => Math.max(...r.map((l) => l.bottom - l.top)) * 1.3),
        cells: block.flatMap((r, ri) => r.map((l, ci) => ({ row: ri, col: ci, rowSpan: 1, colSpan: 1, paragraphs: [l.spans] }))),
        ruled: false,
        pageBreakBefore: false,
      };
      out.push({ kind: 'table', table, top: block[0][0].top, bottom: block[block.length - 1][0].bottom, x0: edges[0], x1: edges[cols] });
    } else {
      // A stretch that is no table goes back as single lines, including a lone row with several
      // pieces.
      for (let k = i; k < j; k++) for (const l of rows[k]) out.push({ kind: 'line', line: l, top: l.top, bottom: l.bottom, x0: l.x0, x1: l.x1 });
    }
    i = j;
  }
  // Tables and pictures were put in first, so the page order has to be restored.
  return out.sort((a, b) => a.top - b.top || a.x0 - b.x0);
}

// ---- Columns and reading order ----

/** Items read in one go: a stretch of the page's full width, or one column beside another. */
interface Flow {
  items: Item[];
  columns: number;
  /** Between the columns, points. */
  gap: number;
}

/**
 * Orders a page's items for reading: where two columns of text stand side by side (long lines on
 * both sides of one gutter), the left column is read before the right one.
 */
function readingOrder(items: Item[], width: number): Flow[] {
  const sorted = [...items].sort((a, b) => a.top - b.top || a.x0 - b.x0);
  // The fallback when no gutter is found: the page is read from top to bottom as one column.
  const whole: Flow[] = [{ items: sorted, columns: 1, gap: 0 }];
  const lines = sorted.filter((i) => i.kind === 'line');
  // Two columns need three lines on each side, which fewer than six lines cannot give.
  if (lines.length < 6) return whole;
  const minX = Math.min(...lines.map((i) => i.x0));
  const maxX = Math.max(...lines.map((i) => i.x1));
  // The gutter: the middle of the widest stretch of x with the most lines wholly on each side.
  let bestScore = 0;
  let at: number[] = [];
  // Text columns have lines that mostly fill their side. The narrow entries of a table do not, and
  // this keeps them from passing as columns.
  const wide = (xs: Item[], span: number) => median(xs.map((i) => i.x1 - i.x0)) > 0.6 * span;
  // Tries positions in the middle 40 percent of the page, 2 points apart: 180 to 420 on a page 600
  // wide.
  for (let g = width * 0.3; g <= width * 0.7; g += 2) {
    const left = lines.filter((i) => i.x1 < g);
    const right = lines.filter((i) => i.x0 > g);
    const score = Math.min(left.length, right.length);
    // Positions with an equal score are collected and a better one starts the list anew, so the
    // median taken later falls in the middle of the best stretch.
    if (score < bestScore || !wide(left, g - minX) || !wide(right, maxX - g)) continue;
    if (score > bestScore) at = [];
    bestScore = score;
    at.push(g);
  }
  if (bestScore < 3) return whole;
  const g = median(at);
  // Bands: stretches between the items that cross the gutter.
  const flows: Flow[] = [];
  const single = (list: Item[]) => {
    const last = flows[flows.length - 1];
    // Neighbouring full-width stretches read as one.
    if (last?.columns === 1) last.items.push(...list);
    else flows.push({ items: list, columns: 1, gap: 0 });
  };
  let band: Item[] = [];
  // Ends a stretch beside the gutter. It becomes two flows, left before right, only with two items
  // on each side; otherwise it is read at full width.
  const closeBand = () => {
    if (band.length === 0) return;
    const left = band.filter((i) => (i.x0 + i.x1) / 2 < g);
    const right = band.filter((i) => (i.x0 + i.x1) / 2 >= g);
    if (left.length >= 2 && right.length >= 2) {
      // The free space between the columns: right items starting at 306 and left ones ending at
      // 276 give 30. Overlapping items give 0.
      const gap = Math.max(0, Math.min(...right.map((i) => i.x0)) - Math.max(...left.map((i) => i.x1)));
      flows.push({ items: left, columns: 2, gap }, { items: right, columns: 2, gap });
    } else single(band);
    band = [];
  };
  for (const item of sorted) {
    // An item crossing the gutter by more than 2 points on both sides, such as a title, closes the
    // stretch above it, so both columns there are read before it.
    if (item.x0 < g - 2 && item.x1 > g + 2) {
      closeBand();
      single([item]);
    } else band.push(item);
  }
  // Columns that run to the foot of the page have no crossing item after them to close the
  // stretch.
  closeBand();
  return flows;
}

// ---- Paragraphs ----

interface Draft {
  lines: Line[];
  list: 'number' | 'bullet' | null;
}

function lineAlign(l: Line, left: number, right: number): Align {
  const mid = (left + right) / 2;
  const width = right - left;
  const free = Math.min(l.x0 - left, right - l.x1);
  // Centred needs free space on both sides as well as a matching middle, since a full line has the
  // same middle. A title from 240 to 348 between margins of 72 and 516 has its middle at 294,
  // exactly theirs.
  if (free > 1.5 * l.size && Math.abs((l.x0 + l.x1) / 2 - mid) < Math.max(1.2 * l.size, 0.03 * width)) return 'center';
  if (l.x0 > left + 0.3 * width && Math.abs(l.x1 - right) < 1.2 * l.size) return 'right';
  return 'left';
}

/** Lines of one flow, top to bottom, grouped into paragraphs. */
function groupParagraphs(lines: Line[], left: number, right: number): ParagraphBlock[] {
  const gaps: number[] = [];
  for (let i = 1; i < lines.length; i++) {
    const g = lines[i].top - lines[i - 1].bottom;
    // Only gaps between lines of equal size count, and a line lying above the previous one is left
    // out.
    if (g > -lines[i].size && Math.abs(lines[i].size - lines[i - 1].size) < 0.5) gaps.push(g);
  }
  // The usual gap is the smallest one no more than half a point below the median: gaps of 6, 6 and
  // 14 give 6, and the 14 then shows up as a paragraph break.
  const usualGap = gaps.length ? Math.min(...gaps.filter((g) => g >= median(gaps) - 0.5), median(gaps)) : 0;
  const drafts: Draft[] = [];
  let cur: Draft | null = null;
  for (const l of lines) {
    const marker = LIST_MARK.exec(l.text);
    // A mark with nothing after it is not an item.
    const list = marker && l.text.length > marker[0].length ? (BULLET.test(l.text) ? 'bullet' : 'number') : null;
    if (cur) {
      const prev = cur.lines[cur.lines.length - 1];
      const gap = l.top - prev.bottom;
      const align = lineAlign(l, left, right);
      const prevAlign = lineAlign(prev, left, right);
      const firstOfCur = cur.lines[0];
      // Estimates where an item's text begins, at half an em per character of the mark: "1. " at
      // size 12 puts it 18 points in. Wrapped lines starting near there belong to the item.
      const hanging = cur.list && cur.lines.length >= 1 ? firstOfCur.x0 + (LIST_MARK.exec(firstOfCur.text)?.[0].length ?? 0) * firstOfCur.size * 0.5 : null;
      // Any one sign is enough to start a new paragraph: a wider gap, a jump back up, a change of
      // size, weight or alignment, a list mark, a previous line that stopped short, or an indented
      // start. An indent is forgiven when it matches the item's text or the line before, as in an
      // indented block.
      const breaks =
        gap > usualGap + 0.45 * l.size ||
        gap < -0.3 * l.size ||
        Math.abs(l.size - prev.size) > 0.12 * l.size ||
        l.bold !== prev.bold ||
        list !== null ||
        align !== prevAlign ||
        align === 'right' ||
        (prevAlign === 'left' && prev.x1 < right - 1.5 * prev.size) ||
        (align === 'left' && l.x0 > left + 0.8 * l.size && !(hanging !== null && Math.abs(l.x0 - hanging) < 1.5 * l.size) && !(Math.abs(l.x0 - prev.x0) < 0.5 * l.size));
      if (!breaks) {
        cur.lines.push(l);
        continue;
      }
    }
    cur = { lines: [l], list };
    drafts.push(cur);
  }
  // The last line of the draft before is handed over to measure the space between; the first
  // paragraph has none and gets 0.
  return drafts.map((d, i) => toParagraph(d, left, right, i > 0 ? drafts[i - 1].lines[drafts[i - 1].lines.length - 1] : null));
}

/** Paragraphs whose last line runs to the right margin: they may go on in the next column or page. */
const runsToMargin = new WeakSet<ParagraphBlock>();

function toParagraph(d: Draft, left: number, right: number, above: Line | null): ParagraphBlock {
  const spans: Span[] = [];
  // Lines are joined with the same rules as words, so Chinese gets no space at a line end and a
  // hyphenated word is closed up.
  for (const l of d.lines) for (const s of l.spans) appendSpan(spans, s, joinText);
  const first = d.lines[0];
  const aligns = d.lines.map((l) => lineAlign(l, left, right));
  let align: Align = aligns.every((a) => a === 'center') ? 'center' : aligns.every((a) => a === 'right') ? 'right' : d.lines.length > 1 ? 'justify' : 'left';
  const rest = d.lines.slice(1);
  const restX = rest.length ? median(rest.map((l) => l.x0)) : first.x0;
  let firstIndent = 0;
  let leftIndent = 0;
  if (align === 'left' || align === 'justify') {
    // The continuation lines set the left indent, and the first line is measured from it. With the
    // margin at 72, a first line at 96 over lines at 72 gives 0 and 24; a first line at 72 over
    // lines at 96 gives 24 and -24. A single line has its whole offset in the first indent.
    leftIndent = Math.max(0, (rest.length ? restX : left) - left);
    firstIndent = first.x0 - left - leftIndent;
    if (rest.length === 0 && firstIndent > 0.45 * (right - left)) {
      align = 'left';
    }
  }
  // Distances from top to top. The slice shifts the index by one, so `d.lines[i]` is the line
  // before `l`.
  const pitches = d.lines.slice(1).map((l, i) => l.top - d.lines[i].top);
  const last = d.lines[d.lines.length - 1];
  const block: ParagraphBlock = {
    kind: 'paragraph',
    spans,
    align,
    firstIndent: Math.round(firstIndent),
    leftIndent: Math.round(leftIndent),
    heading: 0,
    list: d.list,
    spaceBefore: above ? Math.max(0, first.top - above.bottom) : 0,
    lineHeight: pitches.length ? median(pitches) : first.size * 1.3,
    pageBreakBefore: false,
  };
  // Recorded here because the margins are known only at this point and the block does not store
  // them.
  if (last.x1 >= right - 1.5 * last.size) runsToMargin.add(block);
  return block;
}

const paragraphText = (p: ParagraphBlock) => p.spans.map((s) => s.text).join('');
/**
 * The longest span stands for the paragraph, which must have at least one span.
 */
const paragraphSize = (p: ParagraphBlock) => p.spans.reduce((m, s) => (s.text.length > m.text.length ? s : m), p.spans[0]).size;
const paragraphBold = (p: ParagraphBlock) => p.spans.filter((s) => s.bold).reduce((n, s) => n + s.text.length, 0) > paragraphText(p).length / 2;

// ---- Running headers and footers ----

const shape = (s: string) => s.replace(/\d+/g, '#').replace(/\s+/g, '');

/**
 * Takes the outermost line of each page, groups these by their text with numbers blanked out, and
 * reports which to remove and which text to repeat.
 */
function running(pages: Line[][], heights: number[], where: 'top' | 'bottom'): { remove: Set<Line>; text: Running } {
  const remove = new Set<Line>();
  const found: Line[] = [];
  pages.forEach((lines, p) => {
    if (lines.length === 0) return;
    // Sorted from the page's edge inwards, so the first entry is the candidate and the next one
    // off its baseline is the nearest body line.
    const sorted = [...lines].sort((a, b) => (where === 'top' ? a.top - b.top : b.bottom - a.bottom));
    const edge = sorted[0];
    // Only the outer 12 percent of the page counts as margin, about 101 points on a height of 842.
    const inMargin = where === 'top' ? edge.top < heights[p] * 0.12 : edge.bottom > heights[p] * 0.88;
    if (!inMargin) return;
    // Everything on the edge line's baseline goes with it.
    const band = sorted.filter((l) => Math.abs(l.top - edge.top) < 0.5 * edge.size);
    const next = sorted.find((l) => !band.includes(l));
    // A page with nothing else on it has no running header: that line is its content.
    const apart = next !== undefined && (where === 'top' ? next.top - edge.bottom : edge.top - next.bottom) > 0.8 * edge.size;
    if (!apart) return;
    for (const l of band) found.push(l);
  });
  const byShape = new Map<string, Line[]>();
  // "第1页" and "第2页" share the key "第#页", so numbering does not keep repeated lines apart.
  for (const l of found) byShape.set(shape(l.text), [...(byShape.get(shape(l.text)) ?? []), l]);
  let text: Running = null;
  // Blank pages are not counted, as they could never show the line.
  const pagesWithText = pages.filter((l) => l.length > 0).length;
  for (const [key, ls] of byShape) {
    const numbered = ls.every((l) => PAGE_NUMBER.test(l.text.trim()));
    // Other text must occur at least twice and on half of the pages, while a bare page number is
    // accepted even once.
    const repeated = ls.length >= 2 && ls.length >= pagesWithText * 0.5;
    if (!numbered && !repeated) continue;
    for (const l of ls) remove.add(l);
    // Into the Word header/footer only when every page shows it.
    if (ls.length === pagesWithText && text === null) {
      // The first number becomes the current page and later ones the total: "3 / 10" gives "{PAGE}
      // / {PAGES}".
      let n = 0;
      text = numbered || /\d/.test(key) ? tidy(ls[0].text).replace(/\d+/g, () => (n++ === 0 ? '{PAGE}' : '{PAGES}')) : tidy(ls[0].text);
      if (!numbered && ls.some((l) => tidy(l.text) !== tidy(ls[0].text)) && !/\{PAGE\}/.test(text)) text = null;
    }
  }
  return { remove, text };
}

// ---- The whole document ----

export function layoutDocument(pages: PageContent[]): LayoutDoc {
  // The first page sets the size for the whole document; without pages it is A4 in points.
  const width = pages[0]?.width ?? 595;
  const height = pages[0]?.height ?? 842;
  // Tables first: their runs leave the flow.
  const perPage = pages.map((page) => {
    let runs = page.runs;
    const tables: Item[] = [];
    for (const grid of findGrids(page.rules)) {
      const { table, used } = gridTable(grid, runs);
      if (used.size === 0 && table.rows * table.cols <= 1) continue;
      // The list shrinks from grid to grid, so no run can land in two tables.
      runs = runs.filter((r) => !used.has(r));
      tables.push({ kind: 'table', table, top: grid.ys[0], bottom: grid.ys[grid.ys.length - 1], x0: grid.xs[0], x1: grid.xs[grid.xs.length - 1] });
    }
    return { page, lines: buildLines(runs), tables };
  });
  const header = running(perPage.map((p) => p.lines), pages.map((p) => p.height), 'top');
  // The footer search sees only what the header search left, so one line cannot be both.
  const footer = running(
    perPage.map((p) => p.lines.filter((l) => !header.remove.has(l))),
    pages.map((p) => p.height),
    'bottom',
  );
  const bodyLines = perPage.map((p) => p.lines.filter((l) => !header.remove.has(l) && !footer.remove.has(l)));
  const all = bodyLines.flat();
  // The median over the pages keeps one page with an outlying line from moving the margin. A page
  // without text yields Infinity and is filtered out.
  const left = all.length ? median(perPage.map((_, i) => Math.min(...bodyLines[i].map((l) => l.x0), Infinity)).filter(Number.isFinite)) : 72;
  // The right margin from the longest lines, but where every line is short (a list of names, a
  // poem) margins are taken to be about as wide as the left one.
  const textRight = all.length ? median(perPage.map((_, i) => Math.max(...bodyLines[i].map((l) => l.x1), -Infinity)).filter(Number.isFinite)) : width - 72;
  // On a page 595 wide with a left margin at 72, the right one is taken to be at 487 or further,
  // even if no line gets that far.
  const right = Math.max(textRight, width - left - 36);

  const blocks: Block[] = [];
  const sections: LayoutDoc['sections'] = [];
  // `lastBottom` is where the last page with content ended, `bodyBottom` the lowest point reached
  // on any page so far. Comparing them shows whether a page was left early.
  let lastBottom = 0;
  let bodyBottom = 0;
  for (let p = 0; p < perPage.length; p++) {
    const items: Item[] = [...bodyLines[p].map((line): Item => ({ kind: 'line', line, top: line.top, bottom: line.bottom, x0: line.x0, x1: line.x1 })), ...perPage[p].tables];
    for (const picture of perPage[p].page.pictures) items.push({ kind: 'picture', picture, top: picture.y, bottom: picture.y + picture.height, x0: picture.x, x1: picture.x + picture.width });
    if (items.length) bodyBottom = Math.max(bodyBottom, ...items.map((i) => i.bottom));
    const flows = readingOrder(items, width);
    let firstOfPage = true;
    for (const flow of flows) {
      // Tables are looked for inside one flow, after the columns are split, so lines of two text
      // columns on the same baseline do not turn into cells.
      const ordered = alignedTables(flow.items);
      const fl = Math.min(...ordered.map((i) => i.x0));
      const fr = Math.max(...ordered.map((i) => i.x1));
      // A flow narrower than the page is a column: its own margins.
      const narrow = flow.columns > 1 && fr - fl < 0.7 * (right - left);
      const [fLeft, fRight] = narrow ? [fl, Math.max(...ordered.filter((i) => i.kind === 'line').map((i) => i.x1), fl + 1)] : [left, right];
      // Text lines wait here until a table, a picture or the end of the flow, so that paragraphs
      // are formed from complete stretches.
      let pending: Line[] = [];
      const out: Block[] = [];
      // Bottom of the last table or picture: the text after it keeps its distance.
      let objectBottom: number | null = null;
      const flush = () => {
        if (pending.length) {
          const ps = groupParagraphs(pending, fLeft, fRight);
          // The part of the line height beyond the text size is added because the Word writer
          // takes it off again: 10 points after a table with a line height of 18 and size 12 are
          // stored as 16 and written as 10.
          if (objectBottom !== null) ps[0].spaceBefore = Math.max(0, pending[0].top - objectBottom) + (ps[0].lineHeight - paragraphSize(ps[0]));
          out.push(...ps);
        }
        pending = [];
      };
      let above = ordered[0]?.top ?? 0;
      for (const item of ordered) {
        if (item.kind === 'line') pending.push(item.line);
        else {
          flush();
          if (item.kind === 'table') out.push(item.table);
          else {
            const mid = (item.x0 + item.x1) / 2;
            const align: Align = Math.abs(mid - (fLeft + fRight) / 2) < 0.05 * (fRight - fLeft) ? 'center' : item.x0 > fLeft + 0.3 * (fRight - fLeft) ? 'right' : 'left';
            out.push({ kind: 'picture', png: item.picture.png, width: item.picture.width, height: item.picture.height, align, spaceBefore: out.length ? Math.max(0, item.top - above) : 0, pageBreakBefore: false });
          }
          objectBottom = item.bottom;
        }
        above = item.bottom;
      }
      flush();
      // A page without items still yields one empty flow, which ends here.
      if (out.length === 0) continue;
      // A paragraph cut by a column or page end goes on in the next flow.
      const prev = blocks[blocks.length - 1];
      const next = out[0];
      const prevLast = prev?.kind === 'paragraph' ? prev : null;
      // A new page is forced only where the previous one ended more than a quarter of the page
      // height above the lowest text. After a full page the text simply flows on.
      if (firstOfPage && p > 0 && lastBottom < bodyBottom - 0.25 * height) next.pageBreakBefore = true;
      // A table going on over the page: its rows join the part above.
      if (prev?.kind === 'table' && next.kind === 'table' && firstOfPage && prev.ruled === next.ruled && sameColumns(widthsToEdges(prev.colWidths), widthsToEdges(next.colWidths))) {
        // Row numbers continue from the part above: row 0 becomes row 5 after five rows. This must
        // happen before the row count is raised.
        for (const c of next.cells) prev.cells.push({ ...c, row: c.row + prev.rows });
        prev.rows += next.rows;
        prev.rowHeights.push(...next.rowHeights);
        out.shift();
      } else if (prevLast && next.kind === 'paragraph' && !next.pageBreakBefore && continues(prevLast, next)) {
        for (const s of next.spans) appendSpan(prevLast.spans, s, joinText);
        // A single line was marked left-aligned; with its continuation it is a paragraph of
        // several lines.
        if (prevLast.align === 'left') prevLast.align = 'justify';
        out.shift();
      }
      // A section begins only where the column count changes and blocks are left to add. Its start
      // is taken before they are pushed, so it points at the first of them.
      if (out.length && sections[sections.length - 1]?.columns !== flow.columns) sections.push({ start: blocks.length, columns: flow.columns, gap: flow.gap });
      blocks.push(...out);
      firstOfPage = false;
    }
    if (items.length) lastBottom = Math.max(...items.map((i) => i.bottom));
  }
  // Headings are marked last, when paragraphs cut by a page end are whole and the sizes of the
  // entire document are known.
  markHeadings(blocks);
  // A loop, not Math.min(...): a long document has more lines than a call takes arguments.
  let top = 72;
  perPage.forEach((p, i) => {
    for (const l of bodyLines[i]) top = Math.min(top, l.top);
    for (const t of p.tables) top = Math.min(top, t.top);
  });
  // Margins stay between 18 and 144 points, a quarter of an inch and two inches.
  const clamp = (v: number) => Math.max(18, Math.min(144, v));
  return {
    pageWidth: width,
    pageHeight: height,
    margins: { top: clamp(top - 6), bottom: clamp(height - bodyBottom - 6), left: clamp(left), right: clamp(width - right) },
    blocks,
    sections: sections.length ? sections : [{ start: 0, columns: 1, gap: 0 }],
    header: header.text,
    footer: footer.text,
    pages: pages.length,
  };
}

/**
 * Widths of 100 and 50 become the edges 0, 100 and 150. Starting at zero makes the comparison
 * independent of where a table stands on its page.
 */
const widthsToEdges = (widths: number[]) => widths.reduce<number[]>((edges, w) => [...edges, edges[edges.length - 1] + w], [0]);

/** Whether `next` is the rest of `prev`, cut off at a column or page end. */
function continues(prev: ParagraphBlock, next: ParagraphBlock): boolean {
  const text = paragraphText(prev);
  if (prev.heading || next.list || next.firstIndent > 4 || next.align === 'center' || next.align === 'right') return false;
  if (prev.align === 'center' || prev.align === 'right' || !runsToMargin.has(prev)) return false;
  // Closing punctuation means the sentence was finished, even if its line happened to fill the
  // width.
  if (/[。！？：；!?:;]$/.test(text)) return false;
  return Math.abs(paragraphSize(prev) - paragraphSize(next)) < 0.5;
}

/** Headings: larger than the body text, or bold, short and not a sentence. Levels by size. */
function markHeadings(blocks: Block[]): void {
  const paras = blocks.filter((b): b is ParagraphBlock => b.kind === 'paragraph');
  const weight = new Map<number, number>();
  // Counts characters per size, rounded to half points so that 11.9 and 12.1 count together.
  for (const p of paras) for (const s of p.spans) weight.set(Math.round(s.size * 2) / 2, (weight.get(Math.round(s.size * 2) / 2) ?? 0) + s.text.length);
  const body = [...weight.entries()].reduce((m, e) => (e[1] > m[1] ? e : m), [0, -1])[0];
  const candidates = paras.filter((p) => {
    const text = paragraphText(p);
    if (text.length > 60 || /[。；，,;]$/.test(text) || p.list === 'bullet') return false;
    const size = paragraphSize(p);
    // With body text of 12 points, 13.8 or more is enough by itself. Bold text at body size must
    // be 40 characters or shorter.
    return size >= body * 1.15 || (paragraphBold(p) && size >= body - 0.5 && text.length <= 40);
  });
  const sizes = [...new Set(candidates.map((p) => Math.round(paragraphSize(p) * 2) / 2))].sort((a, b) => b - a);
  for (const p of candidates) {
    // The level is the rank of the size among the headings: 18, 14 and 12 give 1, 2 and 3, and
    // smaller ones stay at 3.
    p.heading = Math.min(3, sizes.indexOf(Math.round(paragraphSize(p) * 2) / 2) + 1);
    // A numbered heading is no longer a list item; its number remains part of the text.
    p.list = null;
  }
}

/** The document as plain text: one line per paragraph, table rows with their cells between tabs. */
export function layoutText(doc: LayoutDoc): string {
  const out: string[] = [];
  for (const b of doc.blocks) {
    if (b.kind === 'paragraph') out.push(paragraphText(b));
    else if (b.kind === 'table') {
      for (let r = 0; r < b.rows; r++) {
        // A merged cell is written once, in the row where it starts, so such a row can have fewer
        // tabs than the others. Pictures add no line.
        out.push(
          b.cells
            .filter((c) => c.row === r)
            .map((c) => c.paragraphs.map((p) => p.map((s) => s.text).join('')).join(' '))
            .join('\t'),
        );
      }
    }
  }
  return out.join('\n');
}

export { paragraphText };
