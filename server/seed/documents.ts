// The document library of the seed: documents written from content/, their home-page groups and
// the catalogue. Everything is derived from fixed inputs and seeded random sources.
import type { SeedCatalogueSection, SeedCategory, SeedDocGroup, SeedDocument } from './types';
import { createRng } from './prng';
import { composeDoc } from './content/compose';
import { CATEGORY_SPECS, HOT_PAGE_CATEGORIES } from './content/library';

export const FIRST_DOC_ID = 10001;
const EXCERPT_CHARS = 100;
const HOT_GROUP_SIZE = 4;
const CATEGORY_GROUP_SIZE = 3;

export interface SeedLibrary {
  categories: SeedCategory[];
  documents: SeedDocument[];
  hotGroups: SeedDocGroup[];
  categoryGroups: Record<string, SeedDocGroup[]>;
  catalogue: SeedCatalogueSection[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of 2025 for texts not tied to a date, and a time of the working day. */
function drawDate(seed: string): string {
  const rng = createRng(`date:${seed}`);
  const start = Date.UTC(2025, 0, 5);
  const d = new Date(start + rng.int(0, 340) * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function drawTime(seed: string): string {
  const rng = createRng(`time:${seed}`);
  return `${pad(rng.int(8, 22))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
}

/** Downloads: most documents have a few hundred to a few thousand, a few have tens of thousands. */
function drawDownloads(seed: string): number {
  const rng = createRng(`downloads:${seed}`);
  const r = rng.next();
  return 120 + Math.round(38_000 * r ** 3) + rng.int(0, 99);
}

/** The list excerpt: the opening of the running text (salutations and headings left out), cut short. */
function excerptOf(paragraphs: string[]): string {
  const body = paragraphs.filter((p) => /[。！？!?…”]$/.test(p)).join('');
  return body.length > EXCERPT_CHARS ? `${body.slice(0, EXCERPT_CHARS)}…` : body;
}

const byDownloads = (a: SeedDocument, b: SeedDocument) => b.number - a.number || a.id - b.id;

export function buildLibrary(): SeedLibrary {
  const categories: SeedCategory[] = [];
  const documents: SeedDocument[] = [];
  let id = FIRST_DOC_ID;

  CATEGORY_SPECS.forEach((cat, order) => {
    categories.push({ name: cat.name, order, subCategories: cat.subs.map((s) => s.class2) });
    for (const sub of cat.subs) {
      for (const topic of sub.topics) {
        const key = `${cat.name}/${sub.class2}/${topic.title}`;
        const day = topic.date ?? drawDate(key);
        const composed = composeDoc(sub, topic, day);
        documents.push({
          id: id++,
          class1: cat.name,
          class2: sub.class2,
          file_name: composed.title,
          content: excerptOf(composed.paragraphs),
          doc: composed.paragraphs.join('\n'),
          number: drawDownloads(key),
          add_time: `${day} ${drawTime(key)}`,
          download_name: `${composed.title.replace(/[\\/:*?"<>|]/g, '')}.docx`,
        });
      }
    }
  });

  const inCategory = (name: string) => documents.filter((d) => d.class1 === name);

  const hotGroups: SeedDocGroup[] = HOT_PAGE_CATEGORIES.map((name) => {
    const docs = inCategory(name);
    return { title: name, num: docs.length, docIds: [...docs].sort(byDownloads).slice(0, HOT_GROUP_SIZE).map((d) => d.id) };
  });

  const categoryGroups: Record<string, SeedDocGroup[]> = {};
  for (const c of categories) {
    categoryGroups[c.name] = c.subCategories.map((sub) => {
      const docs = documents.filter((d) => d.class1 === c.name && d.class2 === sub);
      return { title: sub, num: docs.length, docIds: [...docs].sort(byDownloads).slice(0, CATEGORY_GROUP_SIZE).map((d) => d.id) };
    });
  }

  const catalogue: SeedCatalogueSection[] = CATEGORY_SPECS.map((c) => ({ name: c.name, chips: [...c.chips] }));

  return { categories, documents, hotGroups, categoryGroups, catalogue };
}

