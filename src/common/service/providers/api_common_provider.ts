import { call, dismissLoading } from '@/common/service/providers/provider_support';
import type { QuestionEntity } from '@/model/api_response/question_entity';
import { Toast } from '@/platform/toast';

export class ApiCommonProvider {
  /** The server's menu entries (read by the tab shell), or an empty list. */
  async getIndexMenuList(): Promise<unknown[]> {
    const env = await call((api) => api.indexMenu());
    if (env?.data === undefined) return [];
    dismissLoading();
    return Array.isArray(env.data) ? (env.data as unknown[]) : [];
  }

  async getQuestionList(): Promise<QuestionEntity[]> {
    return (await this.getQuestionOutcome()) ?? [];
  }

  /** As getQuestionList, but undefined when the request failed, so a page can offer a retry. */
  async getQuestionOutcome(): Promise<QuestionEntity[] | undefined> {
    Toast.showLoading({ text: '正在加载中' });
    const env = await call((api) => api.getQuestionList());
    if (!env) return undefined;
    dismissLoading();
    return env.data ?? [];
  }
}
