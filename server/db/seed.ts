// Fills an empty database with the seed library, once. Later starts find the marker and leave
// the data (and everything users added) alone.
import type { Repositories } from '../repositories';
import { HOT_CATEGORY } from '../seed/types';
import type { SeedData } from '../seed/types';

const MARKER = 'seeded';

export function isSeeded(repos: Repositories): boolean {
  return repos.meta.get(MARKER) !== undefined;
}

/** Inserts the seed in one transaction; answers false when the database already holds one. */
export function insertSeed(repos: Repositories, seed: SeedData, now: string): boolean {
  if (isSeeded(repos)) return false;
  const { documents, materials, aiCatalogue } = repos;
  repos.transaction(() => {
    for (const c of seed.categories) documents.addCategory(c.name, c.order, c.subCategories);
    for (const d of seed.documents) documents.add(d);
    const addGroups = (pageName: string, groups: SeedData['hotGroups']) =>
      groups.forEach((g, i) => documents.addGroup(pageName, i, g.title, g.num, g.docIds));
    addGroups(HOT_CATEGORY, seed.hotGroups);
    for (const [pageName, groups] of Object.entries(seed.categoryGroups)) addGroups(pageName, groups);
    seed.catalogue.forEach((s, i) => s.chips.forEach((c, j) => documents.addCatalogueChip(s.name, i, j, c)));

    for (const t of seed.materialTypes) materials.addType(t.name, t.order);
    for (const m of seed.materials) {
      const { recommendIds: _later, ...row } = m;
      materials.add(row);
    }
    // Recommendations point at other packages, so they go in once every package exists.
    for (const m of seed.materials) m.recommendIds.forEach((r, i) => materials.addRecommend(m.material_id, i, r));

    for (const t of seed.aiClassTypes) aiCatalogue.addClassType(t.name, t.order);
    const sortOf = new Map<string, number>();
    for (const t of seed.aiClassTypes) t.classes.forEach((c, i) => sortOf.set(c, i));
    seed.aiClasses.forEach((c, i) => aiCatalogue.addClass(c.name, c.classType, sortOf.get(c.name) ?? 1000 + i, c.tips, c.questions));
    for (const a of seed.sampleAnswers) aiCatalogue.addSampleAnswer(a.question, a.result);
    seed.aiTools.forEach((t, i) => aiCatalogue.addTool(t.name, i, t.tips, t.tips2, t.icon));
    seed.guideQuestions.forEach((q, i) => aiCatalogue.addGuideQuestion(i, q.tilte, q.detail));
    for (const w of seed.forbiddenWords) aiCatalogue.addForbiddenWord(w);

    repos.meta.add(MARKER, now);
  });
  return true;
}
