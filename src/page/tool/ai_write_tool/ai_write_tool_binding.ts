// Registers the writing tool page's controller, with a fresh state, for the route.
import { Get, type Bindings } from '@/platform/get';
import { AiWriteToolLogic } from './ai_write_tool_logic';
import { AiWriteToolState } from './ai_write_tool_state';

export class AiWriteToolBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AiWriteToolLogic, () => new AiWriteToolLogic(new AiWriteToolState()));
  }
}
