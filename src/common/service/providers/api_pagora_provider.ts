// Documents, materials and the AI catalogue: one table row per operation. What a page loads comes
// back as a Result, so the page can tell "failed" from "empty"; actions give a plain value.
import type { BaseResp } from '@/common/base/base_resp';
import type { Result } from '@/common/http/problem';
import { data, envelope, listData, onEnvelope, op, perform, run, withData } from '@/common/service/providers/provider_support';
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
import { ApiTexts } from '@/res/texts/api';


// Rows without `loading` show none; `dismissOn` without `loading` dismisses the caller's toast.
const ops = {
  getDocDetail: op({
    // The parameters after `api` are the ones the class method passes to `perform` or `run` after
    // the row, in the same order. This row and the material detail are the two that set `mask`.
    request: (api, id: number) => api.getDocDetail({ id }),
    loading: { text: ApiTexts.loadingDocDetail, mask: true },
    dismissOn: onEnvelope,
    decode: data,
  }),
  getHotWordList: op({ request: (api) => api.getDocIndex(), decode: listData }),
  getWordList: op({ request: (api, class1: string) => api.getDocClass({ class1 }), decode: listData }),
  getClass2List: op({
    request: (api, class1: string) => api.getClass2List({ class1 }),
    loading: { text: ApiTexts.loadingDocTypes },
    dismissOn: onEnvelope,
    decode: listData,
  }),
  getClass2WordList: op({
    // The map reaches the API call just as the caller built it; the `PagingParams` rows convert
    // theirs with `toJson` instead.
    request: (api, params: Record<string, unknown>) => api.getDocClassDetail(params),
    dismissOn: onEnvelope,
    decode: data,
  }),
  getDocSearchList: op({ request: (api, p: PagingParams) => api.getDocSearchList(p.toJson()), decode: data }),
  getDocCollectionList: op({ request: (api, p: PagingParams) => api.getDocCollection(p.toJson()), decode: data }),
  docCollection: op({
    request: (api, docId: number) => api.docCollection({ doc_id: docId }),
    loading: {},
    dismissOn: onEnvelope,
    // The answer's data is not read: getting as far as decoding is the success. The method's
    // fallback `false` stands for everything else.
    decode: () => true,
  }),
  deleteDocCollection: op({
    request: (api, docId: number) => api.deleteDocCollection({ doc_id: docId }),
    loading: {},
    dismissOn: onEnvelope,
    decode: () => true,
  }),
  getMaterialType: op({
    request: (api, flag: number) => api.getMaterialType({ flag }),
    loading: { text: ApiTexts.loadingDocTypes },
    dismissOn: onEnvelope,
    decode: listData,
  }),
  getMaterialBaoList: op({
    request: (api, params: Record<string, unknown>) => api.getMaterialBaoList(params),
    dismissOn: onEnvelope,
    decode: data,
  }),
  getMaterialSearchList: op({ request: (api, p: PagingParams) => api.getMaterialSearchList(p.toJson()), decode: data }),
  getMaterialRecommendList: op({
    // With neither `loading` nor `dismissOn`, this row leaves toasts that are already showing to
    // whoever opened them.
    request: (api, materialId: number) => api.getMaterialRecommendList({ material_id: materialId }),
    decode: listData,
  }),
  getMaterialDetail: op({
    request: (api, materialId: number) => api.getMaterialDetail({ material_id: materialId }),
    loading: { text: ApiTexts.loadingMaterialDetail, mask: true },
    dismissOn: onEnvelope,
    decode: data,
  }),
  // A refusal is shown with the server's words, or the claim's own text.
  getMaterialReceive: op({
    request: (api, materialId: number) => api.getMaterialReceive({ material_id: materialId }),
    decode: data,
    // The test is for truthiness, so an empty `msg` counts as none: `''` gives
    // `ApiTexts.claimFailed`, where a `??` would have let the empty text through.
    failureText: (env) => (env.msg ? env.msg : ApiTexts.claimFailed),
  }),
  getUserMaterialList: op({ request: (api, p: PagingParams) => api.getUserMaterial(p.toJson()), decode: data }),
  getSearchList: op({
    // The same predicate accepts the envelope and dismisses the toast, so the two settings should
    // change together.
    request: (api) => api.searchList(),
    loading: { text: ApiTexts.loading },
    dismissOn: withData,
    accept: withData,
    decode: data,
  }),
  getAiClassType: op({
    request: (api) => api.getAiClassType(),
    loading: { text: ApiTexts.loadingAiTypes },
    dismissOn: onEnvelope,
    decode: listData,
  }),
  getAiClassTypeDetailList: op({ request: (api, type: string) => api.getAiClassTypeDetailList({ type }), decode: listData }),
  getAiClassSearchList: op({ request: (api, keywords: string) => api.getAiClassSearchList({ keywords }), decode: listData }),
  getAiChatClassList: op({ request: (api) => api.getAiChatClassList(), decode: listData }),
  getClassDetail: op({ request: (api, name: string) => api.getClassDetail({ name }), decode: data }),
  // One tool per member of the server's tool object, in the server's order.
  getAiToolsList: op({
    request: (api) => api.getAiToolsList(),
    // Missing data becomes an empty list, so the page sees a success with no tools and not a
    // failure. Only `undefined` is caught here; any other value, null included, goes on to
    // `listFromObject`.
    decode: (env): AiToolEntity[] => (env.data === undefined ? [] : AiToolEntity.listFromObject(env.data)),
  }),
  getAIChoose: op({ request: (api) => api.getAIChoose(), decode: data }),
  checkAiKeyWord: op({ request: (api, text: string) => api.checkAiKeyWord({ keywords: text }), decode: data }),
  saveQuestionAnswer: op({ request: (api, params: Record<string, unknown>) => api.saveQuestionAnswer(params), decode: data }),
  getAITestQuestion: op({ request: (api, question: string) => api.getAITestQuestion({ question }), decode: envelope }),
};

/**
 * The class holds no state: each method forwards its arguments to one row of `ops`. The choice of
 * helper decides what a failure looks like. `perform` keeps it inside a `Result`, while `run`
 * replaces it with the fallback given as its second argument. A new operation needs a row first,
 * then a method whose arguments follow the row's `request`.
 */
export class ApiPagoraProvider {
  /**
   * The value type includes `undefined`, so a page has two things to check: whether the result is
   * ok, and whether it holds a document.
   */
  getDocDetail(id: number): Promise<Result<WordDetailEntity | undefined>> {
    return perform(ops.getDocDetail, id);
  }

  /**
   * Rows decoded with `listData` have no `undefined` in their value type, so an ok result can be
   * looped over directly, even when it is empty.
   */
  getHotWordList(): Promise<Result<WordListEntity[]>> {
    return perform(ops.getHotWordList);
  }

  getWordList(class1: string): Promise<Result<WordListEntity[]>> {
    return perform(ops.getWordList, class1);
  }

  getClass2List(class1: string): Promise<Result<string[]>> {
    return perform(ops.getClass2List, class1);
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  getClass2WordList(params: Record<string, unknown>): Promise<Result<PagingData<Word> | undefined>> {
    return perform(ops.getClass2WordList, params);
  }

  /**
   * The params object is passed on as it is; `toJson` is called inside the row's `request`, not
   * here.
   */
  getDocSearchList(params: PagingParams): Promise<Result<PagingData<Word> | undefined>> {
    return perform(ops.getDocSearchList, params);
  }

  getDocCollectionList(params: PagingParams): Promise<Result<PagingData<UserCollectionEntity> | undefined>> {
    return perform(ops.getDocCollectionList, params);
  }

  /**
   * `true` comes from the row's decoder and `false` is the fallback, so the caller learns that the
   * change was not confirmed but not why.
   */
  docCollection(docId: number): Promise<boolean> {
    return run(ops.docCollection, false, docId);
  }

  /**
   * `false` means that the removal was not confirmed, which does not prove that the document is
   * still in the collection: an answer can be lost after the server has acted.
   */
  deleteDocCollection(docId: number): Promise<boolean> {
    return run(ops.deleteDocCollection, false, docId);
  }

  /**
   * Without an argument the request still carries a flag, `{ flag: 0 }`.
   */
  getMaterialType(flag = 0): Promise<Result<string[]>> {
    return perform(ops.getMaterialType, flag);
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  getMaterialBaoList(params: Record<string, unknown>): Promise<Result<PagingData<SourcePackageListEntity> | undefined>> {
    return perform(ops.getMaterialBaoList, params);
  }

  getMaterialSearchList(params: PagingParams): Promise<Result<PagingData<SourcePackageListEntity> | undefined>> {
    return perform(ops.getMaterialSearchList, params);
  }

  /**
   * The id is sent as `material_id`. A failure stays in the `Result`, so the page can tell it from
   * a material without recommendations.
   */
  getMaterialRecommendList(materialId: number): Promise<Result<SourcePackageListEntity[]>> {
    return perform(ops.getMaterialRecommendList, materialId);
  }

  getMaterialDetail(materialId: number): Promise<Result<SourceDetailEntity | undefined>> {
    return perform(ops.getMaterialDetail, materialId);
  }

  /**
   * This is an action, so it goes through `run` and gives `undefined` on failure. The row's
   * `failureText` supplies the wording of a refusal, so the caller need not add its own. The row's
   * decoder may also yield `undefined`, so that value alone does not prove a refusal.
   */
  getMaterialReceive(materialId: number): Promise<MaterialReceiveEntity | undefined> {
    return run(ops.getMaterialReceive, undefined, materialId);
  }

  getUserMaterialList(params: PagingParams): Promise<Result<PagingData<UserMaterialOrderEntity> | undefined>> {
    return perform(ops.getUserMaterialList, params);
  }

  /**
   * The value is `unknown` because no entity is built from it; the caller must check its shape
   * before use.
   */
  getSearchList(): Promise<Result<unknown>> {
    return perform(ops.getSearchList);
  }

  getAiClassType(): Promise<Result<string[]>> {
    return perform(ops.getAiClassType);
  }

  getAiClassTypeDetailList(type: string): Promise<Result<string[]>> {
    return perform(ops.getAiClassTypeDetailList, type);
  }

  getAiClassSearchList(keywords: string): Promise<Result<string[]>> {
    return perform(ops.getAiClassSearchList, keywords);
  }

  getAiChatClassList(): Promise<Result<string[]>> {
    return perform(ops.getAiChatClassList);
  }

  getClassDetail(name: string): Promise<Result<unknown>> {
    return perform(ops.getClassDetail, name);
  }

  getAiToolsList(): Promise<Result<AiToolEntity[]>> {
    return perform(ops.getAiToolsList);
  }

  /**
   * The fallback is `undefined`, the same value as an answer without data, so the caller cannot
   * tell a failed request from an empty one.
   */
  getAIChoose(): Promise<unknown> {
    return run(ops.getAIChoose, undefined);
  }

  /**
   * The text travels under the name `keywords`. An `undefined` result says nothing about the text
   * itself, since a failed request gives it too.
   */
  checkAiKeyWord(text: string): Promise<unknown> {
    return run(ops.checkAiKeyWord, undefined, text);
  }

  saveQuestionAnswer(params: Record<string, unknown>): Promise<unknown> {
    return run(ops.saveQuestionAnswer, undefined, params);
  }

  /**
   * The whole envelope is returned and not just its data, so the caller can also read `code` and
   * `msg`; it must handle `undefined` first, which stands for a failure.
   */
  getAITestQuestion(question: string): Promise<BaseResp<unknown> | undefined> {
    return run(ops.getAITestQuestion, undefined, question);
  }
}
