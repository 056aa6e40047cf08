/*
 * Declares a document's record through defineRecord; id and collection are integers, the rest
 * text, path and doc included.
 */
import { defineRecord, F, field } from '@/model/model_helper';

export class WordDetailEntity extends defineRecord('WordDetailEntity', {
  id: field(F.int),
  class1: field(F.text),
  class2: field(F.text),
  file_name: field(F.text),
  content: field(F.text),
  path: field(F.text),
  doc: field(F.text),
  /** 1 = collected by the current user. */
  collection: field(F.int),
}) {}
