// Registers the result page's controller, with a fresh state, for the route.
import { Get, type Bindings } from '@/platform/get';
import { AiWriteResultLogic } from './ai_write_result_logic';
import { AiWriteResultState } from './ai_write_result_state';

export class AiWriteResultBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AiWriteResultLogic, () => new AiWriteResultLogic(new AiWriteResultState()));
  }
}
