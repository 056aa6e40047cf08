/*
 * Declares a material's list record through defineRecord; material_id and material_number are
 * integers, the rest text.
 */
import { defineRecord, F, field } from '@/model/model_helper';

export class SourcePackageListEntity extends defineRecord('SourcePackageListEntity', {
  material_id: field(F.int),
  material_name: field(F.text),
  material_image: field(F.text),
  material_type: field(F.text),
  material_type2: field(F.text),
  material_number: field(F.int),
}) {}
