// Which chat service answers, and its access token: handed out by the backend for each page that
// streams. Nothing here is kept beyond the page that asked.
import { ApiService } from '@/common/service/api_service';
import { kErnieAiType } from './chat_stream';

export interface ChatChoice {
  aiType: string;
  accessToken: string;
}

/**
 * The backend's choice (`pending`: its answer, already asked for); undefined when it did not
 * answer (the HTTP layer has said why).
 */
export async function fetchChatChoice(pending = ApiService.to.pagora.getAIChoose()): Promise<ChatChoice | undefined> {
  const r = await pending;
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
  const o = r as Record<string, unknown>;
  return {
    aiType: typeof o.type === 'string' ? o.type : kErnieAiType,
    accessToken: typeof o.access_token === 'string' ? o.access_token : '',
  };
}
