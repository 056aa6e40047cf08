/*
 * Registers the factory for the guide's controller, which the page looks up with useFind.
 */
import { Get, type Bindings } from '@/platform/get';
import { AiWriteGuideLogic } from './ai_write_guide_logic';

export class AiWriteGuideBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AiWriteGuideLogic, () => new AiWriteGuideLogic());
  }
}
