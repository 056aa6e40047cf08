// The writing tool page's controller: takes the user's key facts, checks them for forbidden words
// and opens the result page with the tool's arguments and the input; offers the newest result of
// the tool kept on the device.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ChatArchive } from '@/common/chat/chat_archive';
import { GlobalBloc } from '@/common/global/global_bloc';
import { AppRoutes } from '@/common/router/app_routes';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { Strings } from '@/res/strings';
import { AiToolTexts } from '@/res/texts/ai_tool';
import { cutToLimit, readToolArgs, type AiWriteResultArgs, type AiWriteToolArgs } from './ai_write_tool_args';
import type { AiWriteToolState } from './ai_write_tool_state';

export interface AiWriteToolDeps {
  archive?: ChatArchive;
}

const PREVIEW_CHARS = 80;

export class AiWriteToolLogic extends GetxController {
  args: AiWriteToolArgs = {};
  /** A keyword check is on its way; a second tap must not open the result twice. */
  private checking = false;
  private readonly archive: ChatArchive;

  constructor(
    readonly state: AiWriteToolState,
    deps: AiWriteToolDeps = {},
  ) {
    super();
    this.archive = deps.archive ?? ChatArchive.writing;
  }

  override onInit(): void {
    super.onInit();
    this.args = readToolArgs(Get.arguments);
    runInAction(() => (this.state.title = this.args.type));
  }

  /** An edit of the input box; a paste beyond the limit is cut, and the user is told. */
  onInputChanged(value: string): void {
    const kept = cutToLimit(value);
    if (kept !== value) Toast.showText(AiToolTexts.inputCut);
    this.state.inputController.setText(kept);
  }

  /** The generate button. */
  async submitButton(): Promise<void> {
    const input = this.state.inputController.text;
    if (input.trim() === '') {
      Toast.showText(Strings.tr('inputEmpty'));
      return;
    }
    if (!CommonUtils.checkUserLogin()) return;
    if (this.checking) return;
    this.state.focusNode.unfocus();
    this.checking = true;
    let passed: unknown;
    try {
      passed = await ApiService.to.pagora.checkAiKeyWord(input);
    } finally {
      this.checking = false;
    }
    if (passed === undefined || this.isClosed) return;
    this.toResult({ ...this.args, inputContent: input });
  }

  /** Shows the newest kept result of this tool again. */
  openLastResult(): void {
    const kept = this.state.lastResult;
    if (!kept) return;
    this.toResult({ ...this.args, inputContent: kept.input, resultId: kept.id });
  }

  private toResult(args: AiWriteResultArgs): void {
    // The input box keeps its text for the next try.
    void Get.toNamed(AppRoutes.aiWriteResultPage.path, { arguments: args });
  }

  /** Looks for the newest result of this tool kept on the device (when the page shows). */
  async loadLastResult(): Promise<void> {
    const bloc = Get.isRegistered(GlobalBloc) ? Get.find(GlobalBloc).state : undefined;
    const owner = bloc?.isLogin ? bloc.userInfo.user_id : undefined;
    if (owner === undefined) {
      runInAction(() => (this.state.lastResult = undefined));
      return;
    }
    await this.archive.flush();
    const c = await this.archive.latest(String(owner), this.args.type);
    if (this.isClosed) return;
    const text = c?.messages.find((m) => m.role === 'assistant')?.content ?? '';
    const input = c?.firstQuestion ?? '';
    runInAction(() => {
      this.state.lastResult =
        c && (text !== '' || c.unfinished)
          ? { id: c.id, input, preview: text.replace(/\\n|\s+/g, ' ').trim().slice(0, PREVIEW_CHARS), unfinished: c.unfinished }
          : undefined;
    });
  }
}
