// Building blocks of the document library: a sub-category is written as paragraph templates with
// named slots ("{org}"), and every topic of it fills the slots. A seeded random source picks which
// opening, which body sections and which closing a document gets, so documents of one
// sub-category share a style but not their wording.
import { createRng } from '../prng';

export type Slots = Readonly<Record<string, string>>;

/** A body section: an optional heading (numbered "一、" when the style is "headed") and its text. */
export interface Section {
  h?: string;
  p: string;
}

export interface Topic {
  /** The document's title. */
  title: string;
  slots: Slots;
  /** Fixed date "yyyy-MM-dd" for texts tied to a day (notices); otherwise one is drawn. */
  date?: string;
}

export interface SubGenre {
  class2: string;
  /** "headed": sections get "一、" headings; "plain": texts only ("{n}"/"{N}" give 一/第一 inline). */
  style: 'headed' | 'plain';
  /** Salutation or heading lines before the opening, e.g. "尊敬的各位领导：". */
  greet?: string[];
  open: string[];
  body: Section[];
  /** How many body sections a document starts with (more are added while it is too short). */
  pick: number;
  close: string[];
  /** Lines after the closing (signature, date), filled like the rest. */
  sign?: string[];
  topics: Topic[];
}

export interface ComposedDoc {
  title: string;
  paragraphs: string[];
}

/** The minimum of Chinese characters every full text reaches. */
export const MIN_HAN = 600;

/** Slots that only name who or what a text is about; a section using nothing else is optional. */
const NAMING_SLOTS = new Set(['org', 'dept', 'role', 'period', 'name', 'unit', 'staff', 'post', 'we', 'boss', 'who', 'item', 'mgr', 'buddy']);

const CN_DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export function cnOrdinal(i: number): string {
  return CN_DIGITS[i] ?? String(i + 1);
}

export function hanCount(text: string): number {
  return (text.match(/\p{Script=Han}/gu) ?? []).length;
}

/** "2025-03-12" → "2025年3月12日" */
export function cnDate(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** Replaces every "{name}" with its slot; a missing slot is a fault of the content, so it throws. */
export function fill(template: string, slots: Slots, where: string): string {
  return template.replace(/\{(\w+)\}/g, (_m, key: string) => {
    const v = slots[key];
    if (v === undefined) throw new Error(`slot {${key}} missing in ${where}`);
    return v;
  });
}

/** Writes one document of a sub-category; `date` is the day it carries ("yyyy-MM-dd"). */
export function composeDoc(sub: SubGenre, topic: Topic, date: string): ComposedDoc {
  const rng = createRng(`doc:${sub.class2}:${topic.title}`);
  const base: Record<string, string> = { date: cnDate(date), year: date.slice(0, 4), ...topic.slots };
  const where = `${sub.class2} / ${topic.title}`;
  const at = (t: string, extra: Record<string, string> = {}) => fill(t, { ...base, ...extra }, where);

  const head = (sub.greet ?? []).map((g) => at(g));
  const open = at(rng.pick(sub.open));
  const close = at(rng.pick(sub.close));
  const sign = (sub.sign ?? []).map((s) => at(s));

  // Sections carrying the topic's own facts always go in; the others are drawn to fill up.
  const isFact = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].some(([, k]) => k in topic.slots && !NAMING_SLOTS.has(k));
  const facts = sub.body.map((_s, i) => i).filter((i) => isFact(`${sub.body[i].h ?? ''}${sub.body[i].p}`));
  const others = rng.shuffle(sub.body.map((_s, i) => i).filter((i) => !facts.includes(i)));
  const order = [...facts, ...others];
  let chosen = order.slice(0, Math.max(facts.length, Math.min(sub.pick, order.length)));
  const render = (indices: number[]): string[] => {
    const out: string[] = [];
    [...indices]
      .sort((a, b) => a - b)
      .forEach((idx, n) => {
        const s = sub.body[idx];
        const nth = { n: cnOrdinal(n), N: `第${cnOrdinal(n)}` };
        if (s.h !== undefined) out.push(sub.style === 'headed' ? `${cnOrdinal(n)}、${at(s.h, nth)}` : at(s.h, nth));
        out.push(at(s.p, nth));
      });
    return out;
  };
  let body = render(chosen);
  while (hanCount([...head, open, ...body, close].join('')) < MIN_HAN + 40 && chosen.length < order.length) {
    chosen = order.slice(0, chosen.length + 1);
    body = render(chosen);
  }
  return { title: topic.title, paragraphs: [...head, open, ...body, close, ...sign] };
}
