// The chat page's first requests (the chat service to use and, for a writing class, its help),
// started together when its route is pushed, beside its code, and taken by AiWriteChatLogic. Part
// of the first load, so it holds nothing but the calls and the reading of the route's arguments.
import { RouteData } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';

/** The route arguments (always a map). */
export interface AiWriteChatArgs {
  /** The writing class; absent for free writing. */
  type?: string;
  /** Overrides the class help, the system instruction and the input hint. */
  tips?: string;
  /** The first question (free writing). */
  inputContent?: string;
  isChatMode?: boolean;
}

type Json = Record<string, unknown>;
export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function readChatArgs(raw: unknown): AiWriteChatArgs {
  if (!isMap(raw)) return {};
  return {
    type: text(raw.type),
    tips: text(raw.tips),
    inputContent: text(raw.inputContent),
    isChatMode: typeof raw.isChatMode === 'boolean' ? raw.isChatMode : undefined,
  };
}

/** The class help is asked for only when the route does not bring its own. */
export const aiWriteChatData = new RouteData((raw) => {
  const args = readChatArgs(raw);
  return {
    choice: ApiService.to.pagora.getAIChoose(),
    classDetail: args.type !== undefined && args.tips === undefined ? ApiService.to.pagora.getClassDetail(args.type) : undefined,
  };
});
