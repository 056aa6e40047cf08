// The library the server starts with. Pure and deterministic: the same data on every run, so the
// database seed and the tests that rely on it never drift.
import type { SeedData } from './types';
import { buildLibrary } from './documents';
import { buildMaterials } from './materials';
import { buildAiCatalogue } from './ai';

export type { SeedData } from './types';

export function buildSeed(): SeedData {
  const library = buildLibrary();
  const materials = buildMaterials();
  const ai = buildAiCatalogue();
  return {
    categories: library.categories,
    documents: library.documents,
    hotGroups: library.hotGroups,
    categoryGroups: library.categoryGroups,
    catalogue: library.catalogue,
    materialTypes: materials.materialTypes,
    materials: materials.materials,
    aiClassTypes: ai.aiClassTypes,
    aiClasses: ai.aiClasses,
    sampleAnswers: ai.sampleAnswers,
    aiTools: ai.aiTools,
    guideQuestions: ai.guideQuestions,
    forbiddenWords: ai.forbiddenWords,
  };
}
