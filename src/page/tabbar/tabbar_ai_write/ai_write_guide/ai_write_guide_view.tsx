// The usage guide: the server's questions, each with its answer below it.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { AppRoutes } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { buildListView } from '@/components/ui_refresh';
import type { QuestionEntity } from '@/model/api_response/question_entity';
import { UiColors } from '@/res/colors';
import { UiDimens, UiTextStyles } from '@/res/style';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { AiWriteGuideLogic } from './ai_write_guide_logic';

/**
 * The fallback texts stand in only for null or undefined; an empty string from the server is shown
 * as it is. The title is read from "tilte", the entity's own spelling of the field. pre-wrap keeps
 * the line breaks of an answer.
 */
function QuestionItem({ question }: { question: QuestionEntity }): ReactElement {
  return (
    <div data-testid="guide-question">
      <div data-testid="guide-title" style={{ ...UiTextStyles.textBlack15MediumStyle, lineHeight: 1.4 }}>
        {question.tilte ?? AiWriteTexts.questionFallback}
      </div>
      <div
        data-testid="guide-answer"
        style={{ ...UiTextStyles.text646464And14Style, lineHeight: 1.6, marginTop: W(8), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {question.detail ?? AiWriteTexts.answerFallback}
      </div>
    </div>
  );
}

export const AiWriteGuidePage = observer(function AiWriteGuidePage(): ReactElement {
  useBaseDeskTopState();
  // The controller comes from the route's binding, so the page must be opened through that route
  // or have the controller registered beforehand.
  const logic = useFind(AiWriteGuideLogic);
  const s = logic.questions;
  // While the status is none, a blank filler takes the list's place. Any other status goes to the
  // list builder along with the value, the reason and the retry, so an empty or failed load is
  // presented there and a retry runs the same request again.
  return (
    <UiScaffold title={AppRoutes.aiWriteGuidePage.title} backgroundColor={UiColors.white}>
      {s.status === EmptyPageType.none ? (
        // The loading toast says it is on its way.
        <div style={{ flex: 1 }} />
      ) : (
        buildListView(s.value, (q) => <QuestionItem question={q} />, () => <div style={{ height: W(15) }} />, {
          emptyPageType: s.status,
          retryLoadData: s.reload,
          failReason: s.reason,
          padding: { left: UiDimens.gapDp16, right: UiDimens.gapDp16, top: W(15), bottom: W(24) },
        })
      )}
    </UiScaffold>
  );
});
