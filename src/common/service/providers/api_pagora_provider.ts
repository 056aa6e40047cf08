// Documents, materials and the AI catalogue: one table row per operation, run by `run`.
import type { BaseResp } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import { data, envelope, listData, noList, nothing, onEnvelope, op, perform, run, withData } from '@/common/service/providers/provider_support';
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

/**
 * Serves in two roles: as decode it turns an envelope into the yes or no of the collection
 * operations, and as accept it decides whether a claimed material counts as granted. The
 * comparison is strict, so a code of "0" as text would not pass.
 */
const codeIsZero = (env: BaseResp<unknown>): boolean => env.code === 0;
/**
 * The empty value of the yes-or-no rows. It keeps their result a plain boolean, where nothing
 * would add undefined.
 */
const no = (): boolean => false;

// Rows without `loading` show none; `dismissOn` without `loading` dismisses the caller's toast.
const ops = {
  getDocDetail: op({
    // The type written on id is what the typing of run and perform goes by for this row. Both
    // getDocDetail and getDocDetailOutcome use it, so a change of request or toast affects the two
    // alike.
    request: (api, id: number) => api.getDocDetail({ id }),
    loading: { text: ApiTexts.loadingDocDetail, mask: true },
    dismissOn: onEnvelope,
    decode: data,
    empty: nothing,
  }),
  getHotWordList: op({ request: (api) => api.getDocIndex(), decode: listData, empty: noList }),
  getWordList: op({ request: (api, class1: string) => api.getDocClass({ class1 }), decode: listData, empty: noList }),
  getClass2List: op({
    // The bare text is wrapped under the key the server reads: "a" is sent as {class1: "a"}.
    request: (api, class1: string) => api.getClass2List({ class1 }),
    loading: { text: ApiTexts.loadingDocTypes },
    dismissOn: onEnvelope,
    decode: listData,
    empty: noList,
  }),
  getClass2WordList: op({
    // The map goes on unchanged, so its keys must already be the server's. The rows that take
    // PagingParams call toJson first.
    request: (api, params: Record<string, unknown>) => api.getDocClassDetail(params),
    dismissOn: onEnvelope,
    decode: data,
    empty: nothing,
  }),
  getDocSearchList: op({ request: (api, p: PagingParams) => api.getDocSearchList(p.toJson()), decode: data, empty: nothing }),
  getDocCollectionList: op({ request: (api, p: PagingParams) => api.getDocCollection(p.toJson()), decode: data, empty: nothing }),
  docCollection: op({
    // An empty loading object still asks for the toast, only without a text or mask of its own;
    // leaving the member out would show none. The result is whether the code was 0, and the data
    // of the envelope is not read.
    request: (api, docId: number) => api.docCollection({ doc_id: docId }),
    loading: {},
    dismissOn: onEnvelope,
    decode: codeIsZero,
    empty: no,
  }),
  deleteDocCollection: op({
    // Mirrors docCollection down to the toast and the result, so a caller can treat adding and
    // removing alike.
    request: (api, docId: number) => api.deleteDocCollection({ doc_id: docId }),
    loading: {},
    dismissOn: onEnvelope,
    decode: codeIsZero,
    empty: no,
  }),
  getMaterialType: op({
    // Shares its loading text with getClass2List, so an edit of that text shows in both places.
    request: (api, flag: number) => api.getMaterialType({ flag }),
    loading: { text: ApiTexts.loadingDocTypes },
    dismissOn: onEnvelope,
    decode: listData,
    empty: noList,
  }),
  getMaterialBaoList: op({
    request: (api, params: Record<string, unknown>) => api.getMaterialBaoList(params),
    dismissOn: onEnvelope,
    decode: data,
    empty: nothing,
  }),
  getMaterialSearchList: op({ request: (api, p: PagingParams) => api.getMaterialSearchList(p.toJson()), decode: data, empty: nothing }),
  getMaterialRecommendList: op({
    // Returns a plain list and not a page, hence listData and noList where the paged material rows
    // have data and nothing.
    request: (api, materialId: number) => api.getMaterialRecommendList({ material_id: materialId }),
    decode: listData,
    empty: noList,
  }),
  getMaterialDetail: op({
    request: (api, materialId: number) => api.getMaterialDetail({ material_id: materialId }),
    loading: { text: ApiTexts.loadingMaterialDetail, mask: true },
    dismissOn: onEnvelope,
    decode: data,
    empty: nothing,
  }),
  // The envelope arrives whatever its code; a refusal is shown here with the server's words.
  getMaterialReceive: op({
    // A code other than 0 fails the accept rule even though the envelope came through. The text
    // then is the server's msg, or claimFailed when msg is empty. The env?. is needed because a
    // failure can also come without an envelope, and that case ends in claimFailed too.
    request: (api, materialId: number) => api.getMaterialReceive({ material_id: materialId }),
    accept: codeIsZero,
    decode: data,
    empty: nothing,
    failure: { text: (env) => (env?.msg ? env.msg : ApiTexts.claimFailed) },
  }),
  getUserMaterialList: op({ request: (api, p: PagingParams) => api.getUserMaterial(p.toJson()), decode: data, empty: nothing }),
  getSearchList: op({
    // One predicate, withData, decides both when the toast goes and whether the answer is
    // accepted. Most rows with a toast use onEnvelope for the first and set no accept rule.
    request: (api) => api.searchList(),
    loading: { text: ApiTexts.loading },
    dismissOn: withData,
    accept: withData,
    decode: data,
    empty: nothing,
  }),
  getAiClassType: op({
    request: (api) => api.getAiClassType(),
    loading: { text: ApiTexts.loadingAiTypes },
    dismissOn: onEnvelope,
    decode: listData,
    empty: noList,
  }),
  getAiClassTypeDetailList: op({ request: (api, type: string) => api.getAiClassTypeDetailList({ type }), decode: listData, empty: noList }),
  getAiClassSearchList: op({ request: (api, keywords: string) => api.getAiClassSearchList({ keywords }), decode: listData, empty: noList }),
  getAiChatClassList: op({ request: (api) => api.getAiChatClassList(), decode: listData, empty: noList }),
  getClassDetail: op({ request: (api, name: string) => api.getClassDetail({ name }), decode: data, empty: nothing }),
  // One tool per member of the server's tool object, in the server's order.
  getAiToolsList: op({
    request: (api) => api.getAiToolsList(),
    // The data is still raw here, so this row builds the entities itself. The guard covers
    // undefined alone; any other value goes on to listFromObject.
    decode: (env): AiToolEntity[] => (env.data === undefined ? [] : AiToolEntity.listFromObject(env.data)),
    empty: noList,
  }),
  getAIChoose: op({ request: (api) => api.getAIChoose(), decode: data, empty: nothing }),
  checkAiKeyWord: op({ request: (api, text: string) => api.checkAiKeyWord({ keywords: text }), decode: data, empty: nothing }),
  saveQuestionAnswer: op({ request: (api, params: Record<string, unknown>) => api.saveQuestionAnswer(params), decode: data, empty: nothing }),
  getAITestQuestion: op({ request: (api, question: string) => api.getAITestQuestion({ question }), decode: envelope, empty: nothing }),
};

/**
 * Keeps no state: each method picks its row in ops and passes at most one argument on. The rows
 * give no CallOptions to the client, so calls made here cannot be cancelled by the caller. A new
 * operation needs a row and a method that names it.
 */
export class ApiPagoraProvider {
  /**
   * Undefined does not tell why there is no detail; a caller who must know uses
   * getDocDetailOutcome.
   */
  getDocDetail(id: number): Promise<WordDetailEntity | undefined> {
    return run(ops.getDocDetail, id);
  }

  /**
   * As getDocDetail, and says whether a failure was the server being out of reach (no answer at
   * all), so the reader can fall back on a kept copy instead of the server's refusal.
   */
  async getDocDetailOutcome(id: number): Promise<{ detail?: WordDetailEntity; unreachable: boolean }> {
    // perform is used instead of run because it hands back the whole outcome, with the envelope
    // and the error, where run leaves only a value.
    const outcome = await perform(ops.getDocDetail, id);
    // An answered call is never unreachable, even if its value should be undefined.
    if (outcome.answered) return { detail: outcome.value, unreachable: false };
    const e = outcome.error;
    // All four conditions must hold. An envelope or a response proves that the server was reached,
    // so a refusal or an error status gives false. So does an answer of the wrong shape, since
    // RestClient attaches the response to that error. A cancelled request says nothing about the
    // server and is left out as well.
    return { unreachable: outcome.env === undefined && e instanceof HttpError && e.response === undefined && e.type !== 'cancel' };
  }

  getHotWordList(): Promise<WordListEntity[]> {
    return run(ops.getHotWordList);
  }

  /**
   * Like getHotWordList it shows no toast, so any sign of loading is up to the caller.
   */
  getWordList(class1: string): Promise<WordListEntity[]> {
    return run(ops.getWordList, class1);
  }

  getClass2List(class1: string): Promise<string[]> {
    return run(ops.getClass2List, class1);
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  getClass2WordList(params: Record<string, unknown>): Promise<PagingData<Word> | undefined> {
    return run(ops.getClass2WordList, params);
  }

  /**
   * The row turns the params into a map when the request is made, so callers pass the object
   * itself.
   */
  getDocSearchList(params: PagingParams): Promise<PagingData<Word> | undefined> {
    return run(ops.getDocSearchList, params);
  }

  getDocCollectionList(params: PagingParams): Promise<PagingData<UserCollectionEntity> | undefined> {
    return run(ops.getDocCollectionList, params);
  }

  /**
   * True only for code 0. False carries no reason, so a caller cannot tell a refusal from a failed
   * request by it.
   */
  docCollection(docId: number): Promise<boolean> {
    return run(ops.docCollection, docId);
  }

  deleteDocCollection(docId: number): Promise<boolean> {
    return run(ops.deleteDocCollection, docId);
  }

  /**
   * A call without an argument still sends the key, as {flag: 0}.
   */
  getMaterialType(flag = 0): Promise<string[]> {
    return run(ops.getMaterialType, flag);
  }

  /** The caller shows the loading toast; it is dismissed here on an envelope. */
  getMaterialBaoList(params: Record<string, unknown>): Promise<PagingData<SourcePackageListEntity> | undefined> {
    return run(ops.getMaterialBaoList, params);
  }

  getMaterialSearchList(params: PagingParams): Promise<PagingData<SourcePackageListEntity> | undefined> {
    return run(ops.getMaterialSearchList, params);
  }

  getMaterialRecommendList(materialId: number): Promise<SourcePackageListEntity[]> {
    return run(ops.getMaterialRecommendList, materialId);
  }

  getMaterialDetail(materialId: number): Promise<SourceDetailEntity | undefined> {
    return run(ops.getMaterialDetail, materialId);
  }

  /**
   * The row has already shown the text of a refusal, so a caller who gets undefined need not show
   * another.
   */
  getMaterialReceive(materialId: number): Promise<MaterialReceiveEntity | undefined> {
    return run(ops.getMaterialReceive, materialId);
  }

  getUserMaterialList(params: PagingParams): Promise<PagingData<UserMaterialOrderEntity> | undefined> {
    return run(ops.getUserMaterialList, params);
  }

  /**
   * The result is untyped; its shape must be checked before use.
   */
  getSearchList(): Promise<unknown> {
    return run(ops.getSearchList);
  }

  getAiClassType(): Promise<string[]> {
    return run(ops.getAiClassType);
  }

  getAiClassTypeDetailList(type: string): Promise<string[]> {
    return run(ops.getAiClassTypeDetailList, type);
  }

  /**
   * The bare text is sent under "keywords", and the answer is a list of strings, not of entities.
   */
  getAiClassSearchList(keywords: string): Promise<string[]> {
    return run(ops.getAiClassSearchList, keywords);
  }

  getAiChatClassList(): Promise<string[]> {
    return run(ops.getAiChatClassList);
  }

  getClassDetail(name: string): Promise<unknown> {
    return run(ops.getClassDetail, name);
  }

  /**
   * Gives a list although the server sends an object; the row converts it and keeps the order.
   */
  getAiToolsList(): Promise<AiToolEntity[]> {
    return run(ops.getAiToolsList);
  }

  getAIChoose(): Promise<unknown> {
    return run(ops.getAIChoose);
  }

  /**
   * The text is sent under the key "keywords", as in getAiClassSearchList, not under its own name.
   */
  checkAiKeyWord(text: string): Promise<unknown> {
    return run(ops.checkAiKeyWord, text);
  }

  /**
   * The map reaches the server with the keys it has here; neither this method nor its row checks
   * them.
   */
  saveQuestionAnswer(params: Record<string, unknown>): Promise<unknown> {
    return run(ops.saveQuestionAnswer, params);
  }

  /**
   * Hands back the whole envelope and not only its data, so the caller can read code and msg, and
   * has to judge the code alone.
   */
  getAITestQuestion(question: string): Promise<BaseResp<unknown> | undefined> {
    return run(ops.getAITestQuestion, question);
  }
}
