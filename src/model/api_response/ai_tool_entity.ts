// A prepared AI writing tool. The server sends tools as one object keyed by tool name, so a tool
// is built from one member of it rather than from an object of its own.
import { DecodeError, defineRecord, F, field, isJsonObject } from '@/model/model_helper';

export class AiToolEntity extends defineRecord('AiToolEntity', {
  name: field(F.text),
  tips: field(F.text),
  tips2: field(F.text),
  icon: field(F.text),
}) {
  static fromMember(name: string, value: unknown): AiToolEntity {
    if (!isJsonObject(value)) throw new DecodeError('AiToolEntity', name, 'object', value);
    return AiToolEntity.fromJson({ name, tips: value.tips, tips2: value.tips2, icon: value.icon });
  }

  /** Every member of the server's tool object, in its order. */
  static listFromObject(data: unknown): AiToolEntity[] {
    if (!isJsonObject(data)) return [];
    return Object.entries(data).map(([name, value]) => AiToolEntity.fromMember(name, value));
  }
}
