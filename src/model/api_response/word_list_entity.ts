// Document groups of the home tab, and one document in any list.
import { defineRecord, F, field } from '@/model/model_helper';

export class Word extends defineRecord('Word', {
  id: field(F.int),
  file_name: field(F.text),
  number: field(F.int),
  /** Excerpt; may contain HTML markup. */
  content: field(F.text),
}) {}

export class WordListEntity extends defineRecord('WordListEntity', {
  title: field(F.text),
  num: field(F.int),
  word: field(F.list(F.record(Word))),
}) {}
