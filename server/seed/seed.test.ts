/*
 * Builds the whole seed once and checks it as finished data: repeatability first, then documents,
 * material packages and the AI catalogue, and last the pictures drawn for them. Most checks
 * compare parts of the seed with each other, recomputing groups, counts and references from the
 * flat lists instead of expecting fixed values. The picture blocks share the renderer's in-memory
 * store, so their order matters: drawing on demand is tested first, and the last block fills the
 * store for all names before it inspects each PNG.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSeed } from './index';
import { HOT_CATEGORY } from './types';
import type { SeedData } from './types';
import { hanCount, MIN_HAN } from './content/compose';
import { hasCjkFont, prerenderSeedPictures, renderSeedPicture, seedPictureNames } from './pictures';

/**
 * Built while the module loads, not in a hook, because the it.each tables below read it during
 * test collection, before hooks run. All blocks share this object, so a test that needs to change
 * data must build its own.
 */
const seed: SeedData = buildSeed();

// The picture route only serves names of this form; a seed picture outside it would show broken.
const SERVED_NAME = /^[A-Za-z0-9][\w.-]{0,127}$/;

/**
 * Keeps the second and later occurrences, so ['a', 'b', 'a'] gives ['a'] and a failed comparison
 * with [] names the repeated values. Numbers have to be turned into strings first.
 */
const duplicates = (items: readonly string[]) => items.filter((v, i) => items.indexOf(v) !== i);

/**
 * Reads the size straight from the PNG header without decoding the image. After the 8 signature
 * bytes come the chunk length (bytes 8 to 11) and the chunk type (12 to 15). IHDR must be the
 * first chunk, and its data opens with width and height as big-endian 32-bit numbers at offsets 16
 * and 20.
 */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(body.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

describe('buildSeed is deterministic', () => {
  // Runs after a failed test too, so a fake clock or a fixed Math.random cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives the same data whatever the clock and Math.random say', () => {
    // JSON.stringify follows insertion order, so a change in the order of keys or array items
    // alters the digest as well as a changed value. Comparing hashes keeps a failure message
    // short.
    const digest = (d: SeedData) => createHash('sha256').update(JSON.stringify(d)).digest('hex');
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2031-07-04T03:00:00Z'));
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const a = buildSeed();
    vi.setSystemTime(new Date('2019-01-01T00:00:00Z'));
    vi.spyOn(Math, 'random').mockReturnValue(0.001);
    const b = buildSeed();
    expect(digest(a)).toBe(digest(b));
    // Both builds above ran under fake timers; this one compares them with the seed built at load
    // under the real clock and the real Math.random.
    expect(digest(a)).toBe(digest(seed));
  });

  it('hands out fresh objects, so a caller changing one seed cannot change the next', () => {
    const a = buildSeed();
    a.documents[0].file_name = 'changed';
    a.aiClasses[0].questions[0] = 'changed';
    a.forbiddenWords.push('changed');
    const b = buildSeed();
    expect(b.documents[0].file_name).toBe(seed.documents[0].file_name);
    expect(b.aiClasses[0].questions[0]).toBe(seed.aiClasses[0].questions[0]);
    expect(b.forbiddenWords).toEqual(seed.forbiddenWords);
  });
});

describe('document library', () => {
  const categoryNames = seed.categories.map((c) => c.name);
  const docById = new Map(seed.documents.map((d) => [d.id, d]));

  it('has at least 8 categories besides the hot page, each with sub-categories, in order', () => {
    expect(seed.categories.length).toBeGreaterThanOrEqual(8);
    expect(categoryNames).not.toContain(HOT_CATEGORY);
    expect(duplicates(categoryNames)).toEqual([]);
    // The order field must equal the array position, so sorting by it and reading the array give
    // the same sequence.
    expect(seed.categories.map((c) => c.order)).toEqual(seed.categories.map((_c, i) => i));
    for (const c of seed.categories) {
      expect(c.subCategories.length, c.name).toBeGreaterThanOrEqual(2);
      expect(duplicates(c.subCategories), c.name).toEqual([]);
    }
  });

  it('has 150 documents or more with unique ids and titles, every sub-category filled', () => {
    expect(seed.documents.length).toBeGreaterThanOrEqual(150);
    expect(duplicates(seed.documents.map((d) => String(d.id)))).toEqual([]);
    expect(duplicates(seed.documents.map((d) => d.file_name))).toEqual([]);
    for (const c of seed.categories) {
      for (const sub of c.subCategories) {
        // Three is also the number of documents a category page shows per group, so this minimum
        // keeps those groups full.
        expect(seed.documents.filter((d) => d.class1 === c.name && d.class2 === sub).length, `${c.name}/${sub}`).toBeGreaterThanOrEqual(3);
      }
    }
  });

  // One test per document: the title fills %s, so a failure names the document at fault.
  it.each(seed.documents.map((d) => [d.file_name, d] as const))('%s is a complete record', (_title, d) => {
    const category = seed.categories.find((c) => c.name === d.class1);
    expect(category?.subCategories).toContain(d.class2);
    expect(hanCount(d.doc)).toBeGreaterThanOrEqual(MIN_HAN);
    // No slot was left unfilled and no template markup leaked into the text.
    expect(d.doc).not.toMatch(/[{}<>]|undefined/);
    expect(d.doc.split('\n').every((p) => p.trim().length > 0)).toBe(true);
    // The excerpt is the opening of the running text.
    const excerpt = d.content.replace(/…$/, '');
    expect(excerpt.length).toBeGreaterThanOrEqual(40);
    // The excerpt joins paragraphs without a separator, hence the removed newlines. Only the first
    // 40 characters are compared because the excerpt skips paragraphs that do not end like a
    // sentence, so a longer stretch may not be contiguous in the full text.
    expect(d.doc.replace(/\n/g, '')).toContain(excerpt.slice(0, 40));
    expect(Number.isInteger(d.number) && d.number > 0).toBe(true);
    expect(d.add_time).toMatch(/^20\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
    expect(Number.isNaN(Date.parse(d.add_time.replace(' ', 'T')))).toBe(false);
    // These nine characters are not allowed in Windows file names. A title such as "A/B: C" must
    // become "AB C.docx".
    expect(d.download_name).toBe(`${d.file_name.replace(/[\\/:*?"<>|]/g, '')}.docx`);
  });

  it('documents keep most of their wording to themselves', () => {
    // Maps each long paragraph to the title that last stored it. A paragraph found in three
    // documents adds 3 to the total and 2 to the shared count, while a repeat within one document
    // adds only to the total.
    const paragraphs = new Map<string, string>();
    let shared = 0;
    let total = 0;
    for (const d of seed.documents) {
      for (const p of d.doc.split('\n').filter((x) => x.length > 60)) {
        total++;
        const other = paragraphs.get(p);
        if (other !== undefined && other !== d.file_name) shared++;
        else paragraphs.set(p, d.file_name);
      }
    }
    // Generic paragraphs may recur, but most of every text is its own.
    expect(shared / total).toBeLessThan(0.5);
    const texts = new Set(seed.documents.map((d) => d.doc));
    expect(texts.size).toBe(seed.documents.length);
  });

  it('fills the hot page with groups titled by category, holding that category’s most downloaded documents', () => {
    expect(seed.hotGroups.length).toBeGreaterThanOrEqual(4);
    for (const g of seed.hotGroups) {
      expect(categoryNames).toContain(g.title);
      const inCategory = seed.documents.filter((d) => d.class1 === g.title);
      expect(g.num).toBe(inCategory.length);
      expect(g.docIds.length).toBe(4);
      // Ranks the documents again from the flat list, with ties going to the smaller id. Downloads
      // of 500, 900 and 500 for ids 10001, 10002 and 10003 give 10002, 10001, 10003.
      const best = [...inCategory].sort((a, b) => b.number - a.number || a.id - b.id).slice(0, 4);
      expect(g.docIds).toEqual(best.map((d) => d.id));
    }
  });

  it('gives every category page one group per sub-category, in tab order', () => {
    // Both sides are sorted because the key order of the record does not matter here; the order of
    // the groups inside each category does, and is compared unsorted below.
    expect(Object.keys(seed.categoryGroups).sort()).toEqual([...categoryNames].sort());
    for (const c of seed.categories) {
      const groups = seed.categoryGroups[c.name];
      expect(groups.map((g) => g.title)).toEqual(c.subCategories);
      for (const g of groups) {
        const docs = g.docIds.map((id) => docById.get(id));
        // An id without a document yields undefined, which fails the comparison instead of
        // throwing.
        expect(docs.every((d) => d?.class1 === c.name && d.class2 === g.title)).toBe(true);
        // The number counts the whole sub-category, not just the few documents listed in the
        // group.
        expect(g.num).toBe(seed.documents.filter((d) => d.class1 === c.name && d.class2 === g.title).length);
        expect(g.docIds.length).toBeGreaterThan(0);
      }
    }
  });

  it('offers catalogue chips that each find a document', () => {
    expect(seed.catalogue.map((s) => s.name)).toEqual(categoryNames);
    for (const section of seed.catalogue) {
      expect(section.chips.length, section.name).toBeGreaterThanOrEqual(3);
      expect(duplicates(section.chips)).toEqual([]);
      for (const chip of section.chips) {
        const found = seed.documents.some((d) => d.file_name.includes(chip) || d.content.includes(chip) || d.doc.includes(chip));
        expect(found, `${section.name}: ${chip}`).toBe(true);
      }
    }
  });
});

describe('material packages', () => {
  const typeNames = seed.materialTypes.map((t) => t.name);
  const ids = new Set(seed.materials.map((m) => m.material_id));

  it('has at least 6 types and 60 packages, every type stocked', () => {
    expect(seed.materialTypes.length).toBeGreaterThanOrEqual(6);
    expect(duplicates(typeNames)).toEqual([]);
    expect(seed.materials.length).toBeGreaterThanOrEqual(60);
    expect(ids.size).toBe(seed.materials.length);
    expect(duplicates(seed.materials.map((m) => m.material_name))).toEqual([]);
    expect(duplicates(seed.materials.map((m) => m.material_image))).toEqual([]);
    for (const t of typeNames) expect(seed.materials.filter((m) => m.material_type === t).length, t).toBeGreaterThanOrEqual(6);
  });

  it.each(seed.materials.map((m) => [m.material_name, m] as const))('%s is a complete record', (_name, m) => {
    expect(typeNames).toContain(m.material_type);
    expect([20, 21, 22, 23]).toContain(m.type);
    expect(m.material_type2.length).toBeGreaterThan(0);
    expect(m.material_number).toBeGreaterThan(0);
    // Either a plain count of up to four digits or a count in ten-thousands with one decimal:
    // "9999" and "1.2万" pass, "12000" does not.
    expect(m.sale_number).toMatch(/^(\d{1,4}|\d+\.\d万)$/);
    // The sub-types are joined with the full-width comma. An ASCII comma left inside a part is
    // rejected below, since this split would not separate there.
    const subs = m.sub_type.split('，');
    expect(subs.length).toBeGreaterThanOrEqual(3);
    expect(subs.every((s) => s.length > 0 && !s.includes(','))).toBe(true);
    expect(m.wp_code).toMatch(/^[a-z0-9]{4}$/);
    expect(m.download_name).toBe(`${m.material_name}.zip`);
    expect(m.add_time).toMatch(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(m.recommendIds.length).toBeGreaterThanOrEqual(4);
    expect(m.recommendIds).not.toContain(m.material_id);
    expect(duplicates(m.recommendIds.map(String))).toEqual([]);
    expect(m.recommendIds.every((r) => ids.has(r))).toBe(true);
    // Best first: packages of its own type lead the list.
    const first = seed.materials.find((o) => o.material_id === m.recommendIds[0]);
    expect(first?.material_type).toBe(m.material_type);
  });
});

describe('AI catalogue', () => {
  const classNames = seed.aiClasses.map((c) => c.name);
  const questions = seed.aiClasses.flatMap((c) => c.questions);

  it('has at least 4 class types and 24 classes, each class listed under exactly its type', () => {
    expect(seed.aiClassTypes.length).toBeGreaterThanOrEqual(4);
    expect(seed.aiClasses.length).toBeGreaterThanOrEqual(24);
    expect(duplicates(classNames)).toEqual([]);
    expect(duplicates(seed.aiClassTypes.map((t) => t.name))).toEqual([]);
    for (const t of seed.aiClassTypes) {
      // Compares order as well as membership: a type lists its classes in the sequence they have
      // in the flat list.
      expect(t.classes).toEqual(seed.aiClasses.filter((c) => c.classType === t.name).map((c) => c.name));
      expect(t.classes.length, t.name).toBeGreaterThan(0);
    }
    // Catches a class whose type is not in the list of types. The loop above starts from the types
    // and would pass over it.
    expect(seed.aiClassTypes.flatMap((t) => t.classes).sort()).toEqual([...classNames].sort());
  });

  it('gives every class help text and three distinct sample questions', () => {
    for (const c of seed.aiClasses) {
      expect(c.tips.length, c.name).toBeGreaterThan(20);
      expect(c.questions).toHaveLength(3);
      expect(new Set(c.questions).size, c.name).toBe(3);
    }
    // Stored answers are looked up by the question text, so questions must not repeat across classes.
    expect(duplicates(questions)).toEqual([]);
  });

  it('stores answers for some sample questions, each answering a real one', () => {
    expect(seed.sampleAnswers.length).toBeGreaterThanOrEqual(8);
    expect(duplicates(seed.sampleAnswers.map((a) => a.question))).toEqual([]);
    for (const a of seed.sampleAnswers) {
      // Answers are tied to questions by exact text, so a single changed character would leave an
      // answer that no question reaches.
      expect(questions, a.question).toContain(a.question);
      expect(hanCount(a.result)).toBeGreaterThan(60);
    }
    expect(seed.sampleAnswers.length).toBeLessThan(questions.length);
  });

  it('has six tools with instructions and icons, and six guide questions', () => {
    expect(seed.aiTools).toHaveLength(6);
    expect(duplicates(seed.aiTools.map((t) => t.name))).toEqual([]);
    for (const t of seed.aiTools) {
      expect(t.tips.length).toBeGreaterThan(4);
      expect(t.tips2.length).toBeGreaterThan(10);
      expect(t.icon).toMatch(/\.png$/);
    }
    expect(seed.guideQuestions).toHaveLength(6);
    for (const q of seed.guideQuestions) {
      expect(q.tilte.length).toBeGreaterThan(4);
      expect(q.detail.length).toBeGreaterThan(30);
    }
  });

  it('never trips its own keyword check with its sample questions, tool instructions or class names', () => {
    expect(seed.forbiddenWords.length).toBeGreaterThan(0);
    expect(duplicates(seed.forbiddenWords)).toEqual([]);
    const offered = [...questions, ...classNames, ...seed.aiTools.flatMap((t) => [t.name, t.tips, t.tips2])];
    for (const text of offered) {
      // Matches substrings, so a listed word inside a longer one counts too. Filtering instead of
      // testing for a hit makes the failure show which words matched.
      expect(seed.forbiddenWords.filter((w) => text.includes(w)), text).toEqual([]);
    }
  });
});

/**
 * Names of all pictures the records point to. Blank fields are dropped because they name no
 * picture and would upset the comparison with the drawable names.
 */
const referencedPictures = [
  ...seed.materials.flatMap((m) => [m.material_image, m.material_image3, m.material_image4, m.wp_user_qrcode]),
  ...seed.aiTools.map((t) => t.icon),
].filter((n) => n !== '');

describe('seed pictures on demand', () => {
  it('draws exactly the pictures the seed refers to, under names the picture route serves', () => {
    // Equality works both ways: it fails for a referenced name that has no drawing and for a
    // drawing that no record uses.
    expect([...new Set(referencedPictures)].sort()).toEqual([...seedPictureNames()].sort());
    for (const name of referencedPictures) expect(name).toMatch(SERVED_NAME);
  });

  // Without a font the text is left out but the shapes still render at full size, so the size
  // checks would pass on covers without titles. This test makes such a machine fail openly.
  it('has a CJK font here, so covers carry their titles', () => {
    expect(hasCjkFont()).toBe(true);
  });

  it.each([
    [seed.materials[0].material_image, 660, 480],
    [seed.materials[0].material_image3, 660, 480],
    [seed.aiTools[0].icon, 96, 96],
  ])('draws %s when first asked, then serves it from memory', (name, width, height) => {
    const p = renderSeedPicture(name);
    expect(p?.contentType).toBe('image/png');
    expect(pngSize(p!.body)).toEqual({ width, height });
    // toBe checks identity: the second call must return the very object stored by the first, not
    // an equal picture drawn again.
    expect(renderSeedPicture(name)).toBe(p);
  });

  // Names with a slash, a backslash or two dots in a row are turned away before the lookup, which
  // includes "....png". The others are just not keys of the map, which is matched exactly, so a
  // different letter case or a missing extension is enough to miss.
  it.each([
    '../material-2001.png',
    'material-2001.png/..',
    'x/material-2001.png',
    'material-2001.png\\',
    '..\\material-2001.png',
    '..',
    '....png',
    'material-9999.png',
    'material-2001.PNG',
    'tool-weekly',
    '',
  ])('refuses %j', (name) => {
    expect(renderSeedPicture(name)).toBeNull();
  });
});

describe('every seed picture', () => {
  // Fills the store once so that the tests below read from memory. Drawing the full set can
  // outlast the default hook timeout, hence the limit of two minutes.
  beforeAll(() => prerenderSeedPictures(), 120_000);

  // Digest to picture name, filled by the tests as they go. Each picture is compared with those
  // checked before it, so the cases must run one after another, and a case run alone has nothing
  // to be compared with.
  const seen = new Map<string, string>();

  it.each(seed.materials.flatMap((m) => [m.material_image, m.material_image3, m.material_image4]))('%s is a distinct cover-sized PNG', (name) => {
    const p = renderSeedPicture(name);
    expect(p?.contentType).toBe('image/png');
    const body = p!.body;
    expect(pngSize(body)).toEqual({ width: 660, height: 480 });
    // The size limits are a rough check of content: a nearly blank image would compress to far
    // less, and an unexpectedly heavy one exceeds the upper limit.
    expect(body.length).toBeGreaterThan(10_000);
    expect(body.length).toBeLessThan(1_000_000);
    const digest = createHash('sha1').update(body).digest('hex');
    expect(seen.get(digest), `${name} looks exactly like another picture`).toBeUndefined();
    seen.set(digest, name);
  });

  // Icons get a lower size floor than covers because they have far fewer pixels, and they are not
  // entered in the comparison of digests.
  it.each(seed.aiTools.map((t) => t.icon))('%s is a 96 × 96 PNG icon', (name) => {
    const p = renderSeedPicture(name);
    expect(p?.contentType).toBe('image/png');
    expect(pngSize(p!.body)).toEqual({ width: 96, height: 96 });
    expect(p!.body.length).toBeGreaterThan(1_000);
  });
});
