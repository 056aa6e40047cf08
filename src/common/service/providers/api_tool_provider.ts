// Conversion uploads and text recognition.
import { GlobalBloc } from '@/common/global/global_bloc';
import type { BaseResp } from '@/common/base/base_resp';
import type { UploadFile } from '@/common/http/request_api';
import { attempt, call, dismissLoading, showFailureOnce, showForEnvelope } from '@/common/service/providers/provider_support';
import { isJsonObject, valueToInt } from '@/model/model_helper';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';

const FAILED = '生成失败';

export class ApiToolProvider {
  /**
   * The conversion task id; otherwise an error toast and a failure with "生成失败".
   * `onProgress` hears the share of the file sent so far (0 to 1).
   */
  pdfToWordV2(file: UploadFile, type: string, onProgress?: (fraction: number) => void): Promise<string> {
    return this.startTask((api) => api.pdfToWordV2(file, type, { onUploadProgress: onProgress }));
  }

  wordToPdf(file: UploadFile, onProgress?: (fraction: number) => void): Promise<string> {
    return this.startTask((api) => api.wordToPdf(file, { onUploadProgress: onProgress }));
  }

  async getIitApiTaskId(taskId: string): Promise<BaseResp<unknown> | undefined> {
    const stoken = Get.find(GlobalBloc).state.userInfo.stoken ?? '';
    return call((api) => api.getIitApiTaskId({ taskid: taskId, stoken }));
  }

  async pictureOcr(file: UploadFile): Promise<string | undefined> {
    Toast.showLoading({ text: '正在提取文案中' });
    const env = await call((api) => api.pictureOcr(file));
    if (!env) return undefined;
    dismissLoading();
    return typeof env.data === 'string' ? env.data : undefined;
  }

  private async startTask(op: Parameters<typeof attempt<unknown>>[0]): Promise<string> {
    const { env, error } = await attempt(op);
    if (!env) {
      showFailureOnce(error, FAILED);
      throw new Error(FAILED);
    }
    // "data" is the conversion service's own answer: {code: 200, data: {taskid}, msg}.
    const answer = env.data;
    if (isJsonObject(answer) && valueToInt(answer.code) === 200 && isJsonObject(answer.data)) {
      const taskid = answer.data.taskid;
      if (typeof taskid === 'string' && taskid !== '') return taskid;
    }
    const msg = isJsonObject(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : FAILED;
    showForEnvelope(env, msg);
    throw new Error(FAILED);
  }
}
