// The AI chat page's route module, loaded when the page is first opened.
import type { PageRoute } from '@/platform/get';
import { AiWriteChatBinding } from './ai_write_chat_binding';
import { AiWriteChatPage } from './ai_write_chat_view';

export const route: PageRoute = { page: () => <AiWriteChatPage />, binding: new AiWriteChatBinding() };
