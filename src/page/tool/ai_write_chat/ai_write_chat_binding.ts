// Registers the AI chat page's controller, with a fresh state, for the route.
import { Get, type Bindings } from '@/platform/get';
import { AiWriteChatLogic } from './ai_write_chat_logic';
import { AiWriteChatState } from './ai_write_chat_state';

export class AiWriteChatBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AiWriteChatLogic, () => new AiWriteChatLogic(new AiWriteChatState()));
  }
}
