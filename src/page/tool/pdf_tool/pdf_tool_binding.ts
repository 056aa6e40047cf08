// Registers the conversion page's controller with a fresh state when the route is pushed.
import { Get, type Bindings } from '@/platform/get';
import { PdfToolLogic } from './pdf_tool_logic';
import { PdfToolState } from './pdf_tool_state';

export class PdfToolBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PdfToolLogic, () => new PdfToolLogic(new PdfToolState()));
  }
}
