// Keyword matching for the list searches. Keywords go into LIKE patterns with their wildcards
// escaped, and the texts the app renders as HTML are escaped first and only then marked, so
// markup typed into a search box comes back as visible text, never as markup.
import type { Dialect } from '../db/driver';
import { badParam } from '../protocol/params';

// C0 controls and DEL, except the blanks that separate words (tab, line breaks). The full-text
// index cannot take a NUL inside a phrase, and no one types these on purpose.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f]/;

export const SEARCH_CONTROL_MESSAGE = '搜索内容含有无法识别的字符，请删除后重试';

/** Up to five words of a search box text, blanks between them dropped; control characters refused. */
export function searchTerms(keywords: string): string[] {
  if (CONTROL.test(keywords)) throw badParam(SEARCH_CONTROL_MESSAGE);
  return keywords
    .split(/\s+/)
    .filter((t) => t.length > 0)
    .slice(0, 5);
}

/** A LIKE pattern matching `term` anywhere, for use with ESCAPE '\'. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The case-blind LIKE of each dialect: SQLite's LIKE ignores ASCII case, PostgreSQL's does not. */
const likeOf = (dialect: Dialect) => (dialect === 'postgres' ? 'ILIKE' : 'LIKE');

/**
 * A WHERE fragment (and its values) for rows where every term is in at least one of the columns.
 * Column names are the caller's constants; only the terms are values.
 */
export function likeAll(terms: string[], columns: string[], dialect: Dialect): { where: string; values: string[] } {
  const parts: string[] = [];
  const values: string[] = [];
  const like = likeOf(dialect);
  for (const t of terms) {
    parts.push(`(${columns.map((c) => `${c} ${like} ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < columns.length; i++) values.push(likePattern(t));
  }
  return { where: parts.join(' AND '), values };
}

/**
 * An FTS5 query matching rows that hold every term (each as one phrase, in any column).
 * Quotes inside a term are doubled, so no term is read as query syntax.
 */
export function matchPhrases(terms: string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(' AND ');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export const MARK_OPEN = '<font color="#D24041">';
export const MARK_CLOSE = '</font>';

// ASCII-only folding, as SQLite's LIKE does; it keeps every index of the text in place.
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** Ranges [start, end) of every occurrence of any term, ignoring ASCII case, merged. */
function matchRanges(text: string, terms: string[]): Array<[number, number]> {
  const lower = fold(text);
  const ranges: Array<[number, number]> = [];
  for (const term of terms) {
    const t = fold(term);
    if (t === '') continue;
    let at = lower.indexOf(t);
    while (at !== -1) {
      ranges.push([at, at + t.length]);
      at = lower.indexOf(t, at + t.length);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

export const hasMatch = (text: string, terms: string[]) => matchRanges(text, terms).length > 0;

/** The text as HTML with every match of the terms wrapped in the mark. */
export function highlight(text: string, terms: string[]): string {
  let out = '';
  let pos = 0;
  for (const [start, end] of matchRanges(text, terms)) {
    out += escapeHtml(text.slice(pos, start)) + MARK_OPEN + escapeHtml(text.slice(start, end)) + MARK_CLOSE;
    pos = end;
  }
  return out + escapeHtml(text.slice(pos));
}

/**
 * The excerpt to show for a search hit: the stored excerpt when it already contains a term,
 * otherwise a window of the full text around the first match, so the user sees why it matched.
 */
export function excerptFor(excerpt: string, fullText: string, terms: string[], width = 60): string {
  if (terms.length === 0 || matchRanges(excerpt, terms).length > 0) return excerpt;
  const first = matchRanges(fullText, terms)[0];
  if (!first) return excerpt;
  const start = Math.max(0, first[0] - Math.floor(width / 3));
  const end = Math.min(fullText.length, start + width);
  const body = fullText.slice(start, end).replace(/\s+/g, ' ');
  return `${start > 0 ? '…' : ''}${body}${end < fullText.length ? '…' : ''}`;
}
