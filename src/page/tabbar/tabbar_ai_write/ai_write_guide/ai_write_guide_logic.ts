// The usage guide's controller: loads the questions each time the guide opens.
import { GetxController } from '@/platform/get';
import { Loadable } from '@/common/base/loadable';
import { ApiService } from '@/common/service/api_service';
import type { QuestionEntity } from '@/model/api_response/question_entity';

export class AiWriteGuideLogic extends GetxController {
  /**
   * Starts as an empty list; the page reads its value, status and reason, and retries through its
   * reload.
   */
  readonly questions = new Loadable<QuestionEntity[]>(() => ApiService.to.common.getQuestionList(), []);

  override onInit(): void {
    super.onInit();
    // Not awaited: the page is drawn while the request runs and follows the outcome through the
    // loadable.
    void this.getQuestionList();
  }

  override onClose(): void {
    this.questions.dispose();
    super.onClose();
  }

  getQuestionList(): Promise<void> {
    return this.questions.reload();
  }
}
