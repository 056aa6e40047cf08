// Fills an empty database with the seed library, once. Later starts find the marker and leave
// the data (and everything users added) alone.
import type { Repositories } from '../repositories';
import { HOT_CATEGORY } from '../seed/types';
import type { SeedData } from '../seed/types';

const MARKER = 'seeded';

type Meta = Pick<Repositories, 'meta'>;

export async function isSeeded(repos: Meta): Promise<boolean> {
  return (await repos.meta.get(MARKER)) !== undefined;
}

/**
 * Inserts the seed in one transaction; answers false when the database already holds one.
 * Servers starting together on one database take turns: only the first inserts it.
 */
export async function insertSeed(repos: Repositories, seed: SeedData, now: string): Promise<boolean> {
  if (await isSeeded(repos)) return false;
  return repos.transaction(
    async (tx) => {
      if (await isSeeded(tx)) return false;
      const { documents, materials, aiCatalogue } = tx;
      for (const c of seed.categories) await documents.addCategory(c.name, c.order, c.subCategories);
      for (const d of seed.documents) await documents.add(d);
      const addGroups = async (pageName: string, groups: SeedData['hotGroups']) => {
        for (const [i, g] of groups.entries()) await documents.addGroup(pageName, i, g.title, g.num, g.docIds);
      };
      await addGroups(HOT_CATEGORY, seed.hotGroups);
      for (const [pageName, groups] of Object.entries(seed.categoryGroups)) await addGroups(pageName, groups);
      for (const [i, s] of seed.catalogue.entries()) for (const [j, c] of s.chips.entries()) await documents.addCatalogueChip(s.name, i, j, c);

      for (const t of seed.materialTypes) await materials.addType(t.name, t.order);
      for (const m of seed.materials) {
        const { recommendIds: _later, ...row } = m;
        await materials.add(row);
      }
      // Recommendations point at other packages, so they go in once every package exists.
      for (const m of seed.materials) for (const [i, r] of m.recommendIds.entries()) await materials.addRecommend(m.material_id, i, r);

      for (const t of seed.aiClassTypes) await aiCatalogue.addClassType(t.name, t.order);
      const sortOf = new Map<string, number>();
      for (const t of seed.aiClassTypes) t.classes.forEach((c, i) => sortOf.set(c, i));
      for (const [i, c] of seed.aiClasses.entries()) await aiCatalogue.addClass(c.name, c.classType, sortOf.get(c.name) ?? 1000 + i, c.tips, c.questions);
      for (const a of seed.sampleAnswers) await aiCatalogue.addSampleAnswer(a.question, a.result);
      for (const [i, t] of seed.aiTools.entries()) await aiCatalogue.addTool(t.name, i, t.tips, t.tips2, t.icon);
      for (const [i, q] of seed.guideQuestions.entries()) await aiCatalogue.addGuideQuestion(i, q.tilte, q.detail);
      for (const w of seed.forbiddenWords) await aiCatalogue.addForbiddenWord(w);

      await tx.meta.add(MARKER, now);
      return true;
    },
    { serialize: 'pagora seed' },
  );
}
