// Shapes of the material catalogue content.
import type { SeedMaterialItemKind } from '../types';

export interface PackageSpec {
  name: string;
  /** Up to six characters drawn on the cover. */
  short: string;
  /** Sub-type name shown on the card ("material_type2"). */
  type2: string;
  /** Sub-types listed on the detail page. */
  subTypes: string[];
  /** Items in the package. */
  count: number;
}

export interface MaterialTypeSpec {
  name: string;
  kind: SeedMaterialItemKind;
  /** Counting word of the items (张, 段, 条, 首, 个, 套). */
  unit: string;
  packages: PackageSpec[];
}
