/*
 * Declares a record through defineRecord; user_id, id and collection are integers, add_time and
 * the rest text.
 */
import { defineRecord, F, field } from '@/model/model_helper';

export class UserCollectionEntity extends defineRecord('UserCollectionEntity', {
  user_id: field(F.int),
  add_time: field(F.text),
  id: field(F.int),
  file_name: field(F.text),
  content: field(F.text),
  video_image: field(F.text),
  collection: field(F.int),
}) {}
