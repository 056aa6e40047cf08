// Which chat service answers, and its access token: handed out by the backend for each page that
// streams. Nothing here is kept beyond the page that asked.
import { ApiService } from '@/common/service/api_service';
import { kErnieAiType } from './chat_stream';

export interface ChatChoice {
  aiType: string;
  accessToken: string;
}

/** The backend's choice; undefined when it did not answer (the HTTP layer has said why). */
export async function fetchChatChoice(): Promise<ChatChoice | undefined> {
  const r = await ApiService.to.pagora.getAIChoose();
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
  const o = r as Record<string, unknown>;
  return {
    aiType: typeof o.type === 'string' ? o.type : kErnieAiType,
    accessToken: typeof o.access_token === 'string' ? o.access_token : '',
  };
}
