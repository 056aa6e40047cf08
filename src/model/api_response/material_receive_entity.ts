/*
 * Declares a record through defineRecord in which material_id is an integer and the other fields
 * are text.
 */
import { defineRecord, F, field } from '@/model/model_helper';

export class MaterialReceiveEntity extends defineRecord('MaterialReceiveEntity', {
  material_id: field(F.int),
  material_name: field(F.text),
  material_image: field(F.text),
  wp_user: field(F.text),
  wp_user_qrcode: field(F.text),
  wp_code: field(F.text),
  upload_url: field(F.text),
}) {}
