// The backend's operations. Every one is a POST of a parameter map (sent as the signed envelope's
// "content") or of a multipart form, answered by the envelope {code, msg, data}.
import { BaseResp, Convert, type Converter } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import type { HttpResponse, RequestExtra } from '@/common/http/http_types';
import { HttpUtil } from '@/common/http/http_utils';
import type { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { UserInfoEntity as UserInfo } from '@/model/api_response/user_info_entity';
import { QuestionEntity } from '@/model/api_response/question_entity';
import { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { SourceDetailEntity } from '@/model/api_response/source_detail_entity';
import { MaterialReceiveEntity } from '@/model/api_response/material_receive_entity';
import { UserCollectionEntity } from '@/model/api_response/user_collection_entity';
import { UserMaterialOrderEntity } from '@/model/api_response/user_material_order_entity';
import type { PagingData } from '@/model/common/paging_data';
import type { TransportProgress } from '@/platform/http_transport';
import { Strings } from '@/res/strings';

/** A local file to upload; the part's file name is the last "/" segment of its path. */
export interface UploadFile {
  /**
   * Only the text after the last "/" is sent as the file name, so the folders of the path stay on
   * the device.
   */
  path: string;
  /**
   * The bytes that are uploaded. Nothing ties them to the path, which serves only for the name of
   * the part.
   */
  data: Blob;
}

export interface CallOptions {
  signal?: AbortSignal;
  /** Uploads: the share of the body sent so far, 0 to 1 (only when the size is known). */
  onUploadProgress?: (fraction: number) => void;
  /** The wait for the answer once the request is sent, when it differs from the client's. */
  receiveTimeoutMs?: number;
}

/**
 * The loose parameter type of the paged lists and of saveQuestionAnswer. The compiler checks no
 * key here, so a misspelt name is sent as it stands; the operations with a spelled-out type catch
 * that at compile time.
 */
type Params = Record<string, unknown>;

/**
 * The wait for a recognised text: the server gives one recognition up to 60 s from its arrival,
 * queue included, and the answer still has to travel back.
 */
export const OCR_WAIT_MS = 75_000;

// The request extras each envelope was fetched with, for callers that report on it later.
const extrasOf = new WeakMap<object, RequestExtra>();

/** The extras ("requestTag", "showLoading") of the request that brought this envelope. */
export function requestExtraOf(env: BaseResp<unknown>): RequestExtra | undefined {
  // The lookup goes by object identity: a copy of an envelope, or one that post did not make,
  // gives undefined. The WeakMap holds no envelope alive, so an entry goes when its envelope does.
  return extrasOf.get(env);
}
/**
 * Undefined stands for an answer with an empty body, so callers must test for it before they read
 * code or data.
 */
type Resp<T> = Promise<BaseResp<T> | undefined>;

/**
 * Splits on "/" alone and takes the last piece: "/sdcard/scan.docx" becomes "", "sdcard",
 * "scan.docx" and gives "scan.docx". A path without "/" comes back whole, and one that ends in "/"
 * gives an empty name, since ?? replaces only null and undefined.
 */
export function uploadFileName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

/**
 * Builds the body of the uploads. A new FormData is made at each call, with the file first and the
 * text fields after it in the order of the object's keys.
 */
function form(file: UploadFile, fields: Record<string, string> = {}): FormData {
  const fd = new FormData();
  // The third argument sets the file name of the part; without it a plain Blob would be sent under
  // the name "blob".
  fd.append('file', file.data, uploadFileName(file.path));
  // append adds and does not replace, so a field called "file" would travel beside the upload as a
  // second value of that name.
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
}

export class RestClient {
  /**
   * The default base address is read from http once, at construction, and stays fixed for the life
   * of the instance.
   */
  constructor(
    readonly http: HttpUtil,
    readonly baseUrl: string = http.endpoint.apiBaseUrl,
  ) {}

  private async post<T>(
    path: string,
    body: Params | FormData,
    convert: Converter<T>,
    opts: CallOptions & { headers?: Record<string, string | boolean> } = {},
  ): Resp<T> {
    const progress = opts.onUploadProgress;
    const response: HttpResponse = await this.http.client.post(this.baseUrl + path, body, {
      ...(opts.headers ? { headers: opts.headers } : {}),
      ...(opts.signal ? { signal: opts.signal } : {}),
      ...(opts.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: opts.receiveTimeoutMs } : {}),
      ...(progress
        ? {
            onUploadProgress: (e: TransportProgress) => {
              if (e.total) progress(Math.min(1, Math.max(0, e.loaded / e.total)));
            },
          }
        : {}),
    });
    if (response.data === undefined || response.data === null || response.data === '') return undefined;
    try {
      const env = BaseResp.fromJson(response.data, convert);
      extrasOf.set(env, response.config.extra ?? {});
      return env;
    } catch (cause) {
      // A payload of the wrong shape is a parsing failure like an unreadable body.
      throw new HttpError({
        type: 'badResponse',
        message: Strings.tr('dataParsingException'),
        response,
        config: response.config,
        cause,
      });
    }
  }

  // Account
  getJiGuang(p: { loginToken: string; deviceId: string; ver: string; channel: string }, o?: CallOptions): Resp<UserInfoEntity> {
    return this.post('app/getJiGuang', p, Convert.record(UserInfo), o);
  }
  wxRegister(p: { code: string; deviceId: string }, o?: CallOptions): Resp<UserInfoEntity> {
    return this.post('app/wxRegister', p, Convert.record(UserInfo), o);
  }
  login(p: { mobile: string; sms_code: string; deviceId: string; ver: string; channel: string }, o?: CallOptions): Resp<UserInfoEntity> {
    return this.post('app/login', p, Convert.record(UserInfo), o);
  }
  register(p: { mobile: string; sms_code: string; deviceId: string; ver: string; channel: string }, o?: CallOptions): Resp<unknown> {
    return this.post('app/register', p, Convert.raw, o);
  }
  getSmsCode(p: { mobile: string; reset: 0 }, o?: CallOptions): Resp<unknown> {
    return this.post('app/getSmsCode', p, Convert.raw, o);
  }
  /** Silent: a failure shows no toast. */
  getUserInfo(p: { stoken: string }, o?: CallOptions): Resp<UserInfoEntity> {
    return this.post('app/getUserInfo', p, Convert.record(UserInfo), { ...o, headers: { showLoading: 'false' } });
  }
  updateUserInfo(p: { user_name: string } | { sex: 0 | 1 }, o?: CallOptions): Resp<unknown> {
    return this.post('app/updateUserInfo', p, Convert.raw, o);
  }
  updateUserAvatar(file: UploadFile, o?: CallOptions): Resp<unknown> {
    return this.post('app/updateUserAvatar', form(file), Convert.raw, {
      ...o,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }
  bindMobile(p: { mobile: string; sms_code: string }, o?: CallOptions): Resp<unknown> {
    return this.post('bind/mobile', p, Convert.raw, o);
  }
  /** Ends this session on the server. Silent: a backend without the operation still lets the user sign out. */
  logout(o?: CallOptions): Resp<unknown> {
    return this.post('app/logout', {}, Convert.raw, { ...o, headers: { showLoading: 'false' } });
  }
  /** Closes the signed-in account; the server deletes it unless it is signed in again within the grace time. */
  closeAccount(o?: CallOptions): Resp<unknown> {
    return this.post('app/closeAccount', {}, Convert.raw, o);
  }

  // Shell and AI guide
  indexMenu(o?: CallOptions): Resp<unknown> {
    // Left raw; ApiCommonProvider checks that the data is an array before it uses it.
    return this.post('app/index/menu', {}, Convert.raw, o);
  }
  getQuestionList(o?: CallOptions): Resp<QuestionEntity[]> {
    return this.post('app/question', {}, Convert.list(QuestionEntity), o);
  }

  // Documents
  getDocIndex(o?: CallOptions): Resp<WordListEntity[]> {
    return this.post('app/getDocIndex', {}, Convert.list(WordListEntity), o);
  }
  getDocClass(p: { class1: string }, o?: CallOptions): Resp<WordListEntity[]> {
    return this.post('app/getDocClass', p, Convert.list(WordListEntity), o);
  }
  getClass2List(p: { class1: string }, o?: CallOptions): Resp<string[]> {
    return this.post('app/getClass2List', p, Convert.textList, o);
  }
  /** "pageNo", "keywords", "pageSize", "class1", "class2". */
  getDocClassDetail(p: Params, o?: CallOptions): Resp<PagingData<Word>> {
    // The converter is given the class of one row, Word, and not a class for the page.
    return this.post('app/getDocClassDetail', p, Convert.paging(Word), o);
  }
  getDocSearchList(p: Params, o?: CallOptions): Resp<PagingData<Word>> {
    return this.post('app/getDocSearchList', p, Convert.paging(Word), o);
  }
  getDocCollection(p: Params, o?: CallOptions): Resp<PagingData<UserCollectionEntity>> {
    return this.post('app/getDocCollection', p, Convert.paging(UserCollectionEntity), o);
  }
  docCollection(p: { doc_id: number }, o?: CallOptions): Resp<unknown> {
    return this.post('app/docCollection', p, Convert.raw, o);
  }
  deleteDocCollection(p: { doc_id: number }, o?: CallOptions): Resp<unknown> {
    return this.post('app/deleteDocCollection', p, Convert.raw, o);
  }
  getDocDetail(p: { id: number }, o?: CallOptions): Resp<WordDetailEntity> {
    // The document's number goes under "id" here, but under "doc_id" in docCollection and
    // deleteDocCollection.
    return this.post('app/getDocDetail', p, Convert.record(WordDetailEntity), o);
  }
  searchList(o?: CallOptions): Resp<unknown> {
    return this.post('app/searchList', {}, Convert.raw, o);
  }

  // Materials
  getMaterialType(p: { flag: number }, o?: CallOptions): Resp<string[]> {
    return this.post('app/getMaterialType', p, Convert.textList, o);
  }
  /** "pageNo", "keywords", "pageSize", "material_type". */
  getMaterialBaoList(p: Params, o?: CallOptions): Resp<PagingData<SourcePackageListEntity>> {
    return this.post('app/getMaterialBaoList', p, Convert.paging(SourcePackageListEntity), o);
  }
  getMaterialSearchList(p: Params, o?: CallOptions): Resp<PagingData<SourcePackageListEntity>> {
    return this.post('app/getMaterialSearchList', p, Convert.paging(SourcePackageListEntity), o);
  }
  getMaterialRecommendList(p: { material_id: number }, o?: CallOptions): Resp<SourcePackageListEntity[]> {
    return this.post('app/getMaterialRecommendList', p, Convert.list(SourcePackageListEntity), o);
  }
  getMaterialDetail(p: { material_id: number }, o?: CallOptions): Resp<SourceDetailEntity> {
    return this.post('app/getMaterialDetail', p, Convert.record(SourceDetailEntity), o);
  }
  /** Reaches the caller whatever its code. */
  getMaterialReceive(p: { material_id: number }, o?: CallOptions): Resp<MaterialReceiveEntity> {
    // Since a refusal arrives as an ordinary envelope, the code must be tested before the data is
    // used; ApiPagoraProvider does so with its accept rule.
    return this.post('app/getMaterialReceive', p, Convert.record(MaterialReceiveEntity), o);
  }
  getUserMaterial(p: Params, o?: CallOptions): Resp<PagingData<UserMaterialOrderEntity>> {
    return this.post('app/getUserMaterial', p, Convert.paging(UserMaterialOrderEntity), o);
  }

  // AI catalogue and chat support
  getAiClassType(o?: CallOptions): Resp<string[]> {
    return this.post('app/ai/class/type', {}, Convert.textList, o);
  }
  getAiClassTypeDetailList(p: { type: string }, o?: CallOptions): Resp<string[]> {
    return this.post('app/ai/class/type/detail', p, Convert.textList, o);
  }
  getAiClassSearchList(p: { keywords: string }, o?: CallOptions): Resp<string[]> {
    return this.post('app/ai/class/search', p, Convert.textList, o);
  }
  getAiChatClassList(o?: CallOptions): Resp<string[]> {
    return this.post('app/ai/class', {}, Convert.textList, o);
  }
  getClassDetail(p: { name: string }, o?: CallOptions): Resp<unknown> {
    return this.post('app/ai/class/detail', p, Convert.raw, o);
  }
  /** An object keyed by tool name. */
  getAiToolsList(o?: CallOptions): Resp<unknown> {
    // One object and not an array, so the list converter does not fit; AiToolEntity.listFromObject
    // makes the list later.
    return this.post('app/ai/tools', {}, Convert.raw, o);
  }
  getAIChoose(o?: CallOptions): Resp<unknown> {
    return this.post('app/ai/choose', {}, Convert.raw, o);
  }
  checkAiKeyWord(p: { keywords: string }, o?: CallOptions): Resp<unknown> {
    return this.post('app/ai/check', p, Convert.raw, o);
  }
  saveQuestionAnswer(p: Params, o?: CallOptions): Resp<unknown> {
    return this.post('app/save/question', p, Convert.raw, o);
  }
  getAITestQuestion(p: { question: string }, o?: CallOptions): Resp<unknown> {
    return this.post('app/get/question', p, Convert.raw, o);
  }

  // Conversion and text recognition
  pdfToWordV2(file: UploadFile, type: string, o?: CallOptions): Resp<unknown> {
    return this.post('app/itApi/pdfToWordV2', form(file, { type }), Convert.raw, o);
  }
  wordToPdf(file: UploadFile, o?: CallOptions): Resp<unknown> {
    return this.post('app/itApi/wordToPdf', form(file), Convert.raw, o);
  }
  getIitApiTaskId(p: { taskid: string; stoken: string }, o?: CallOptions): Resp<unknown> {
    return this.post('app/itApi/getIitApiTaskId', p, Convert.raw, o);
  }
  pictureOcr(file: UploadFile, o?: CallOptions): Resp<unknown> {
    return this.post('app/ocr', form(file), Convert.raw, { receiveTimeoutMs: OCR_WAIT_MS, ...o });
  }
}

/**
 * Null until the first call of requestClient, the only place that sets it.
 */
let shared: RestClient | null = null;

/** The process-wide RestClient over the registered HttpUtil, made at first use. */
export function requestClient(): RestClient {
  // Looked up at every call and not remembered, so that a newly registered HttpUtil is noticed.
  const http = HttpUtil.to;
  // Compared by identity. Once another HttpUtil is registered, the old client would go on sending
  // through the former one, so a new client takes its place. For the same reason callers should
  // ask for the client at each use and not keep it.
  if (!shared || shared.http !== http) shared = new RestClient(http);
  return shared;
}
