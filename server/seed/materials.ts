// Material types and packages of the seed, with their cover pictures named per package.
import type { SeedMaterialPackage, SeedMaterialType } from './types';
import { createRng } from './prng';
import type { MaterialTypeSpec, PackageSpec } from './content/materials_types';
import { copyType, posterType, slideType, videoType } from './content/materials_a';
import { illustrationType, musicType, soundType } from './content/materials_b';

/**
 * Array order fixes both the order number of each type and the package ids, so append new types at
 * the end to keep existing ids stable.
 */
export const MATERIAL_TYPE_SPECS: MaterialTypeSpec[] = [posterType, slideType, videoType, copyType, musicType, soundType, illustrationType];

export const FIRST_MATERIAL_ID = 2001;
const RECOMMEND_SAME_TYPE = 4;
const RECOMMEND_OTHER_TYPES = 2;
/**
 * Leaves out i, l, o, 0 and 1, which are easily mistaken for one another when a code is typed by
 * hand.
 */
const CODE_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** One package with what its pictures need to be drawn. */
export interface MaterialEntry {
  id: number;
  /**
   * The shared spec object itself, not a copy; buildMaterials compares it by identity to tell
   * whether two packages have the same type.
   */
  type: MaterialTypeSpec;
  spec: PackageSpec;
  /** Position of the package within its type (drives the cover layout). */
  index: number;
}

/**
 * These names are both stored in the material records and used as lookup keys by the picture
 * drawer, so both sides must build them here.
 */
export const coverName = (id: number) => `material-${id}.png`;
export const previewName = (id: number, variant: 'a' | 'b') => `material-${id}-${variant}.png`;

/**
 * Called separately for the records and for the pictures; the ids agree because each call walks
 * the same specs in the same order.
 */
export function materialEntries(): MaterialEntry[] {
  const out: MaterialEntry[] = [];
  let id = FIRST_MATERIAL_ID;
  // The id runs on across types while index restarts at 0 in each. If the first type had nine
  // packages, they would take 2001 to 2009 and the second type would start at 2010 with index 0.
  for (const type of MATERIAL_TYPE_SPECS) type.packages.forEach((spec, index) => out.push({ id: id++, type, spec, index }));
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

function saleText(n: number): string {
  // Rounds down to one decimal, so a figure is never overstated: 12,960 becomes "1.2万", 10,000
  // becomes "1.0万" and 9,999 stays "9999".
  return n >= 10_000 ? `${(Math.floor(n / 1000) / 10).toFixed(1)}万` : String(n);
}

export function buildMaterials(): { materialTypes: SeedMaterialType[]; materials: SeedMaterialPackage[] } {
  const entries = materialEntries();
  const materialTypes = MATERIAL_TYPE_SPECS.map((t, order) => ({ name: t.name, order }));
  const materials = entries.map((e): SeedMaterialPackage => {
    // One stream per package, seeded by its name: renaming a package changes its drawn values. The
    // draws below are taken in sequence, so adding or moving one alters those after it.
    const rng = createRng(`material:${e.spec.name}`);
    // The power skews sales towards the low end: a draw of 0.5 gives 80 + 4,596 before the small
    // final addition, and 0.9 gives 80 + 19,979.
    const sold = 80 + Math.round(26_000 * rng.next() ** 2.5) + rng.int(0, 60);
    // Months count from 0, so this starts at 1 June 2025. Staying in UTC throughout keeps the date
    // independent of the machine's time zone.
    const day = new Date(Date.UTC(2025, 5, 1) + rng.int(0, 520) * 86_400_000);
    const addTime = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(rng.int(9, 21))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
    const code = Array.from({ length: 4 }, () => rng.pick([...CODE_CHARS])).join('');

    // The filter makes a new array, so shuffling cannot disturb entries. A type with fewer than
    // five packages simply yields fewer recommendations.
    const sameType = rng.shuffle(entries.filter((o) => o.type === e.type && o.id !== e.id)).slice(0, RECOMMEND_SAME_TYPE);
    const others = rng.shuffle(entries.filter((o) => o.type !== e.type)).slice(0, RECOMMEND_OTHER_TYPES);

    return {
      material_id: e.id,
      material_name: e.spec.name,
      material_image: coverName(e.id),
      material_type: e.type.name,
      material_type2: e.spec.type2,
      material_number: e.spec.count,
      type: e.type.kind,
      sale_number: saleText(sold),
      sub_type: e.spec.subTypes.join('，'),
      material_image3: previewName(e.id, 'a'),
      material_image4: previewName(e.id, 'b'),
      exists: 1,
      wp_user: 'Pagora素材库',
      wp_user_qrcode: '',
      wp_code: code,
      download_name: `${e.spec.name}.zip`,
      recommendIds: [...sameType, ...others].map((o) => o.id),
      add_time: addTime,
    };
  });
  return { materialTypes, materials };
}
