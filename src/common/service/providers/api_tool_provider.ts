// Conversion uploads and text recognition.
import { GlobalBloc } from '@/common/global/global_bloc';
import type { Result } from '@/common/http/problem';
import type { BaseResp } from '@/common/base/base_resp';
import type { UploadFile } from '@/common/http/request_api';
import { envelope, onEnvelope, op, perform, run } from '@/common/service/providers/provider_support';
import { isJsonObject, valueToInt } from '@/model/model_helper';
import { Get } from '@/platform/get';
import { ApiTexts } from '@/res/texts/api';

/** "data" of a conversion upload is the conversion service's own answer: {code: 200, data: {taskid}, msg}. */
function taskIdOf(env: BaseResp<unknown>): string | undefined {
  const answer = env.data;
  if (!isJsonObject(answer) || valueToInt(answer.code) !== 200 || !isJsonObject(answer.data)) return undefined;
  const taskid = answer.data.taskid;
  return typeof taskid === 'string' && taskid !== '' ? taskid : undefined;
}

/** An envelope with code 0 but no task: the conversion service's own words, or "生成失败". */
function conversionFailure(env: BaseResp<unknown>): string | undefined {
  if (env.code !== 0) return undefined;
  const answer = env.data;
  return isJsonObject(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : ApiTexts.generateFailed;
}

const conversion = {
  accept: (env: BaseResp<unknown>) => taskIdOf(env) !== undefined,
  decode: (env: BaseResp<unknown>) => taskIdOf(env) ?? '',
  failureText: conversionFailure,
};

/** The two uploads fail with an exception carrying "生成失败" (their callers catch it). */
async function taskOrThrow(result: Promise<Result<string>>): Promise<string> {
  const r = await result;
  if (!r.ok) throw new Error(ApiTexts.generateFailed);
  return r.value;
}

const ops = {
  pdfToWordV2: op({
    request: (api, file: UploadFile, type: string, onProgress?: (fraction: number) => void) =>
      api.pdfToWordV2(file, type, { onUploadProgress: onProgress }),
    ...conversion,
  }),
  wordToPdf: op({
    request: (api, file: UploadFile, onProgress?: (fraction: number) => void) => api.wordToPdf(file, { onUploadProgress: onProgress }),
    ...conversion,
  }),
  getIitApiTaskId: op({
    request: (api, taskId: string) =>
      api.getIitApiTaskId({ taskid: taskId, stoken: Get.find(GlobalBloc).state.userInfo.stoken ?? '' }),
    decode: envelope,
    // A poll that gets no answer is asked again; only the server's refusal of the task is told.
    tells: (problem) => problem.kind === 'refused',
  }),
  pictureOcr: op({
    request: (api, file: UploadFile) => api.pictureOcr(file),
    loading: { text: ApiTexts.extractingText },
    dismissOn: onEnvelope,
    decode: (env): string | undefined => (typeof env.data === 'string' ? env.data : undefined),
  }),
};

export class ApiToolProvider {
  /**
   * The conversion task id; otherwise an error toast and a failure with "生成失败".
   * `onProgress` hears the share of the file sent so far (0 to 1).
   */
  pdfToWordV2(file: UploadFile, type: string, onProgress?: (fraction: number) => void): Promise<string> {
    return taskOrThrow(perform(ops.pdfToWordV2, file, type, onProgress));
  }

  wordToPdf(file: UploadFile, onProgress?: (fraction: number) => void): Promise<string> {
    return taskOrThrow(perform(ops.wordToPdf, file, onProgress));
  }

  getIitApiTaskId(taskId: string): Promise<Result<BaseResp<unknown>>> {
    return perform(ops.getIitApiTaskId, taskId);
  }

  pictureOcr(file: UploadFile): Promise<string | undefined> {
    return run(ops.pictureOcr, undefined, file);
  }
}
