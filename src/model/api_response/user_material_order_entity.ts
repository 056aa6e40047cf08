/*
 * Declares a record tying a user_id to a material_id, both integers; its other fields are text.
 */
import { defineRecord, F, field } from '@/model/model_helper';

export class UserMaterialOrderEntity extends defineRecord('UserMaterialOrderEntity', {
  user_id: field(F.int),
  add_time: field(F.text),
  material_id: field(F.int),
  material_name: field(F.text),
  material_image: field(F.text),
}) {}
