// The arguments of the writing tool page and of its result page, read defensively (any page may
// open them), and the request both pages derive from them.
import { AiToolEntity } from '@/model/api_response/ai_tool_entity';

export interface AiWriteToolArgs {
  /** The tool's name. */
  type?: string;
  /** The heading over the input box. */
  tips?: string;
  /** The instruction put in front of the user's input. */
  tips2?: string;
}

export interface AiWriteResultArgs extends AiWriteToolArgs {
  /** What the user typed. */
  inputContent?: string;
  /** A result kept on the device to show again instead of writing a new one. */
  resultId?: string;
}

/** The longest input the tool page takes. */
export const kToolInputMax = 1000;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A map {"type", "tips", "tips2"}, or the tool record itself. */
export function readToolArgs(raw: unknown): AiWriteToolArgs {
  if (raw instanceof AiToolEntity) return { type: raw.name, tips: raw.tips, tips2: raw.tips2 };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const o = raw as Record<string, unknown>;
  return { type: text(o.type), tips: text(o.tips), tips2: text(o.tips2) };
}

export function readResultArgs(raw: unknown): AiWriteResultArgs {
  const o = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return { ...readToolArgs(raw), inputContent: text(o.inputContent), resultId: text(o.resultId) };
}

const filled = (v: string | undefined): string | undefined => (v !== undefined && v.trim() !== '' ? v : undefined);

/**
 * What goes in front of the input: the tool's instruction; a tool that has none is named instead,
 * so the service still knows what to write; with neither, the input goes alone.
 */
export function toolInstruction(args: AiWriteToolArgs): string | undefined {
  return filled(args.tips2) ?? filled(args.type);
}

/** The request as sent and shown: instruction, ":" and the input. */
export function toolRequest(args: AiWriteResultArgs): string {
  const input = args.inputContent ?? '';
  const instruction = toolInstruction(args);
  return instruction === undefined ? input : `${instruction}:${input}`;
}

/** Cuts a text to the input limit without splitting a character made of two code units. */
export function cutToLimit(value: string, max = kToolInputMax): string {
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
