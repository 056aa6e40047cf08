// One class type's writing classes, for its page of the AI applications tab. Several exist side by
// side, each registered under a tag of its own.
import { GetxController } from '@/platform/get';
import { Loadable } from '@/common/base/loadable';
import { ApiService } from '@/common/service/api_service';

export class ApplicationListLogic extends GetxController {
  readonly classes = new Loadable<string[]>(() => ApiService.to.pagora.getAiClassTypeDetailList(this.classType), []);

  constructor(readonly classType: string) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getApplicationList();
  }

  override onClose(): void {
    this.classes.dispose();
    super.onClose();
  }

  getApplicationList(): Promise<void> {
    return this.classes.reload();
  }
}
