// Documents, materials and the AI catalogue.
import type { BaseResp } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import { attempt, call, dismissLoading, showFailureOnce, showForEnvelope } from '@/common/service/providers/provider_support';
import type { PagingParams } from '@/model/api_request/paging_params';
import { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import type { MaterialReceiveEntity } from '@/model/api_response/material_receive_entity';
import type { SourceDetailEntity } from '@/model/api_response/source_detail_entity';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import type { UserCollectionEntity } from '@/model/api_response/user_collection_entity';
import type { UserMaterialOrderEntity } from '@/model/api_response/user_material_order_entity';
import type { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import type { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import type { PagingData } from '@/model/common/paging_data';
import { Strings } from '@/res/strings';
import { Toast } from '@/platform/toast';

export class ApiPagoraProvider {
  async getDocDetail(id: number): Promise<WordDetailEntity | undefined> {
    return (await this.getDocDetailOutcome(id)).detail;
  }

  /**
   * As getDocDetail, and says whether a failure was the server being out of reach (no answer at
   * all), so the reader can fall back on a kept copy instead of the server's refusal.
   */
  async getDocDetailOutcome(id: number): Promise<{ detail?: WordDetailEntity; unreachable: boolean }> {
    Toast.showLoading({ text: '正在获取文档内容', mask: true });
    const { env, error } = await attempt((api) => api.getDocDetail({ id }));
    if (!env) return { unreachable: error instanceof HttpError && error.response === undefined && error.type !== 'cancel' };
    dismissLoading();
    return { detail: env.data, unreachable: false };
  }

  async getHotWordList(): Promise<WordListEntity[]> {
    return (await call((api) => api.getDocIndex()))?.data ?? [];
  }

  async getWordList(class1: string): Promise<WordListEntity[]> {
    return (await call((api) => api.getDocClass({ class1 })))?.data ?? [];
  }

  async getClass2List(class1: string): Promise<string[]> {
    Toast.showLoading({ text: '正在获取文档类型...' });
    const env = await call((api) => api.getClass2List({ class1 }));
    if (!env) return [];
    dismissLoading();
    return env.data ?? [];
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  async getClass2WordList(params: Record<string, unknown>): Promise<PagingData<Word> | undefined> {
    const env = await call((api) => api.getDocClassDetail(params));
    if (!env) return undefined;
    dismissLoading();
    return env.data;
  }

  async getDocSearchList(params: PagingParams): Promise<PagingData<Word> | undefined> {
    return (await call((api) => api.getDocSearchList(params.toJson())))?.data;
  }

  async getDocCollectionList(params: PagingParams): Promise<PagingData<UserCollectionEntity> | undefined> {
    return (await call((api) => api.getDocCollection(params.toJson())))?.data;
  }

  async docCollection(docId: number): Promise<boolean> {
    Toast.showLoading();
    const env = await call((api) => api.docCollection({ doc_id: docId }));
    if (!env) return false;
    dismissLoading();
    return env.code === 0;
  }

  async deleteDocCollection(docId: number): Promise<boolean> {
    Toast.showLoading();
    const env = await call((api) => api.deleteDocCollection({ doc_id: docId }));
    if (!env) return false;
    dismissLoading();
    return env.code === 0;
  }

  async getMaterialType(flag = 0): Promise<string[]> {
    Toast.showLoading({ text: '正在获取文档类型...' });
    const env = await call((api) => api.getMaterialType({ flag }));
    if (!env) return [];
    dismissLoading();
    return env.data ?? [];
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  async getMaterialBaoList(params: Record<string, unknown>): Promise<PagingData<SourcePackageListEntity> | undefined> {
    const env = await call((api) => api.getMaterialBaoList(params));
    if (!env) return undefined;
    dismissLoading();
    return env.data;
  }

  async getMaterialSearchList(params: PagingParams): Promise<PagingData<SourcePackageListEntity> | undefined> {
    return (await call((api) => api.getMaterialSearchList(params.toJson())))?.data;
  }

  async getMaterialRecommendList(materialId: number): Promise<SourcePackageListEntity[]> {
    return (await call((api) => api.getMaterialRecommendList({ material_id: materialId })))?.data ?? [];
  }

  async getMaterialDetail(materialId: number): Promise<SourceDetailEntity | undefined> {
    Toast.showLoading({ text: '正在获取素材包内容', mask: true });
    const env = await call((api) => api.getMaterialDetail({ material_id: materialId }));
    if (!env) return undefined;
    dismissLoading();
    return env.data;
  }

  /** The envelope arrives whatever its code; a refusal is shown here with the server's words. */
  async getMaterialReceive(materialId: number): Promise<MaterialReceiveEntity | undefined> {
    const { env, error } = await attempt((api) => api.getMaterialReceive({ material_id: materialId }));
    if (env?.code === 0) return env.data;
    if (env) showForEnvelope(env, env.msg ? env.msg : '领取失败');
    else showFailureOnce(error, '领取失败');
    return undefined;
  }

  async getUserMaterialList(params: PagingParams): Promise<PagingData<UserMaterialOrderEntity> | undefined> {
    return (await call((api) => api.getUserMaterial(params.toJson())))?.data;
  }

  async getSearchList(): Promise<unknown> {
    Toast.showLoading({ text: '正在加载中' });
    const env = await call((api) => api.searchList());
    if (env?.data === undefined) return undefined;
    dismissLoading();
    return env.data;
  }

  async getAiClassType(): Promise<string[]> {
    Toast.showLoading({ text: '正在获取应用类型...' });
    const env = await call((api) => api.getAiClassType());
    if (!env) return [];
    dismissLoading();
    return env.data ?? [];
  }

  async getAiClassTypeDetailList(type: string): Promise<string[]> {
    return (await call((api) => api.getAiClassTypeDetailList({ type })))?.data ?? [];
  }

  async getAiClassSearchList(keywords: string): Promise<string[]> {
    return (await call((api) => api.getAiClassSearchList({ keywords })))?.data ?? [];
  }

  async getAiChatClassList(): Promise<string[]> {
    return (await call((api) => api.getAiChatClassList()))?.data ?? [];
  }

  async getClassDetail(name: string): Promise<unknown> {
    return (await call((api) => api.getClassDetail({ name })))?.data;
  }

  /** One tool per member of the server's tool object, in the server's order. */
  async getAiToolsList(): Promise<AiToolEntity[]> {
    const env = await call((api) => api.getAiToolsList());
    if (env?.data === undefined) return [];
    try {
      return AiToolEntity.listFromObject(env.data);
    } catch {
      // Same treatment as any payload of the wrong shape.
      showForEnvelope(env, Strings.tr('dataParsingException'));
      return [];
    }
  }

  async getAIChoose(): Promise<unknown> {
    return (await call((api) => api.getAIChoose()))?.data;
  }

  async checkAiKeyWord(text: string): Promise<unknown> {
    return (await call((api) => api.checkAiKeyWord({ keywords: text })))?.data;
  }

  async saveQuestionAnswer(params: Record<string, unknown>): Promise<unknown> {
    return (await call((api) => api.saveQuestionAnswer(params)))?.data;
  }

  async getAITestQuestion(question: string): Promise<BaseResp<unknown> | undefined> {
    return call((api) => api.getAITestQuestion({ question }));
  }
}
