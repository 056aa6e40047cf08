import { defineRecord, F, field } from '@/model/model_helper';

export class SourceDetailEntity extends defineRecord('SourceDetailEntity', {
  material_id: field(F.int),
  material_name: field(F.text),
  material_image: field(F.text),
  material_type: field(F.text),
  material_type2: field(F.text),
  material_number: field(F.int),
  /** 20 pictures, 21 videos, 22 texts, 23 sound recordings. */
  type: field(F.int),
  sale_number: field(F.text),
  /** Sub-type names separated by "，". */
  sub_type: field(F.text),
  material_image3: field(F.text),
  material_image4: field(F.text),
  exists: field(F.int),
  /** Absent or empty until the user has claimed the package. */
  upload_url: field(F.text),
}) {}
