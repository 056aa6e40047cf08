// The shell's menu and the AI guide's questions.
import type { Result } from '@/common/http/problem';
import { listData, onEnvelope, op, perform, run, withData } from '@/common/service/providers/provider_support';
import type { QuestionEntity } from '@/model/api_response/question_entity';
import { ApiTexts } from '@/res/texts/api';

const ops = {
  getIndexMenuList: op({
    request: (api) => api.indexMenu(),
    dismissOn: withData,
    accept: withData,
    decode: (env): unknown[] => (Array.isArray(env.data) ? (env.data as unknown[]) : []),
  }),
  getQuestionList: op({
    request: (api) => api.getQuestionList(),
    loading: { text: ApiTexts.loading },
    dismissOn: onEnvelope,
    decode: listData,
  }),
};

export class ApiCommonProvider {
  /** The server's menu entries (read by the tab shell), or an empty list. */
  getIndexMenuList(): Promise<unknown[]> {
    return run(ops.getIndexMenuList, []);
  }

  getQuestionList(): Promise<Result<QuestionEntity[]>> {
    return perform(ops.getQuestionList);
  }
}
