// A question of the AI writing guide. "tilte" is the server's spelling.
import { defineRecord, F, field } from '@/model/model_helper';

export class QuestionEntity extends defineRecord('QuestionEntity', {
  tilte: field(F.text),
  detail: field(F.text),
}) {}
