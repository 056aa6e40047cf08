// Registers the recognition page's controller with a fresh state and text box.
import { TextEditingController } from '@/components/text_editing_controller';
import { Get, type Bindings } from '@/platform/get';
import { ImgToTextLogic } from './img_to_text_logic';
import { ImgToTextState } from './img_to_text_state';

export class ImgToTextBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ImgToTextLogic, () => new ImgToTextLogic(new ImgToTextState(new TextEditingController())));
  }
}
