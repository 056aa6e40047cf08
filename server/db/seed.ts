// Fills an empty database with the seed library, once. Later starts find the marker and leave
// the data (and everything users added) alone.
import type { Database } from 'better-sqlite3';
import type { SeedData } from '../seed/types';

const MARKER = 'seeded';

export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(MARKER) !== undefined;
}

/** Inserts the seed in one transaction; answers false when the database already holds one. */
export function insertSeed(db: Database, seed: SeedData, now: string): boolean {
  if (isSeeded(db)) return false;
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO doc_categories (name, sort) VALUES (?, ?)');
    const sub = db.prepare('INSERT INTO doc_subcategories (class1, name, sort) VALUES (?, ?, ?)');
    for (const c of seed.categories) {
      cat.run(c.name, c.order);
      c.subCategories.forEach((s, i) => sub.run(c.name, s, i));
    }

    const doc = db.prepare(
      `INSERT INTO documents (id, class1, class2, file_name, content, doc, number, add_time, download_name)
       VALUES (@id, @class1, @class2, @file_name, @content, @doc, @number, @add_time, @download_name)`,
    );
    for (const d of seed.documents) doc.run(d);

    const group = db.prepare('INSERT INTO doc_groups (page, sort, title, num) VALUES (?, ?, ?, ?)');
    const item = db.prepare('INSERT INTO doc_group_items (group_id, sort, doc_id) VALUES (?, ?, ?)');
    const addGroups = (pageName: string, groups: SeedData['hotGroups']) => {
      groups.forEach((g, i) => {
        const id = group.run(pageName, i, g.title, g.num).lastInsertRowid;
        g.docIds.forEach((docId, j) => item.run(id, j, docId));
      });
    };
    addGroups('热门', seed.hotGroups);
    for (const [pageName, groups] of Object.entries(seed.categoryGroups)) addGroups(pageName, groups);

    const chip = db.prepare('INSERT INTO catalogue_chips (section, section_sort, sort, chip) VALUES (?, ?, ?, ?)');
    seed.catalogue.forEach((s, i) => s.chips.forEach((c, j) => chip.run(s.name, i, j, c)));

    const mtype = db.prepare('INSERT INTO material_types (name, sort) VALUES (?, ?)');
    for (const t of seed.materialTypes) mtype.run(t.name, t.order);
    const mat = db.prepare(
      `INSERT INTO materials (material_id, material_name, material_image, material_type, material_type2,
         material_number, type, sale_number, sub_type, material_image3, material_image4, exists_flag,
         wp_user, wp_user_qrcode, wp_code, download_name, add_time)
       VALUES (@material_id, @material_name, @material_image, @material_type, @material_type2,
         @material_number, @type, @sale_number, @sub_type, @material_image3, @material_image4, @exists,
         @wp_user, @wp_user_qrcode, @wp_code, @download_name, @add_time)`,
    );
    const rec = db.prepare('INSERT INTO material_recommends (material_id, sort, recommend_id) VALUES (?, ?, ?)');
    for (const m of seed.materials) {
      const { recommendIds: _later, ...row } = m;
      mat.run(row);
    }
    // Recommendations point at other packages, so they go in once every package exists.
    for (const m of seed.materials) m.recommendIds.forEach((r, i) => rec.run(m.material_id, i, r));

    const ctype = db.prepare('INSERT INTO ai_class_types (name, sort) VALUES (?, ?)');
    for (const t of seed.aiClassTypes) ctype.run(t.name, t.order);
    const sortOf = new Map<string, number>();
    for (const t of seed.aiClassTypes) t.classes.forEach((c, i) => sortOf.set(c, i));
    const cls = db.prepare('INSERT INTO ai_classes (name, class_type, sort, tips, questions) VALUES (?, ?, ?, ?, ?)');
    seed.aiClasses.forEach((c, i) => cls.run(c.name, c.classType, sortOf.get(c.name) ?? 1000 + i, c.tips, JSON.stringify(c.questions)));

    const ans = db.prepare('INSERT OR REPLACE INTO ai_sample_answers (question, result) VALUES (?, ?)');
    for (const a of seed.sampleAnswers) ans.run(a.question, a.result);
    const tool = db.prepare('INSERT INTO ai_tools (name, sort, tips, tips2, icon) VALUES (?, ?, ?, ?, ?)');
    seed.aiTools.forEach((t, i) => tool.run(t.name, i, t.tips, t.tips2, t.icon));
    const guide = db.prepare('INSERT INTO guide_questions (sort, tilte, detail) VALUES (?, ?, ?)');
    seed.guideQuestions.forEach((q, i) => guide.run(i, q.tilte, q.detail));
    const word = db.prepare('INSERT OR IGNORE INTO forbidden_words (word) VALUES (?)');
    for (const w of seed.forbiddenWords) word.run(w);

    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(MARKER, now);
  })();
  return true;
}
