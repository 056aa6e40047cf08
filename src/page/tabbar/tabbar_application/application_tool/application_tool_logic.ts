// The "工具" page's controller: loads the AI writing tools and opens a tool's page.
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { Loadable } from '@/common/base/loadable';
import { AppRoutes } from '@/common/router/app_routes';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import type { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import type { ToolItem } from '@/model/common/tool_item';
import { ToolType, toolTypeOf } from '@/model/enum/tool_type';
import { AiWriteTexts } from '@/res/texts/ai_write';
import type { ApplicationToolState } from './application_tool_state';

export class ApplicationToolLogic extends GetxController {
  /** Unavailable tools leave the page with the practical tools alone (and are asked again later). */
  readonly aiTools = new Loadable<AiToolEntity[]>(() => ApiService.to.pagora.getAiToolsList(), []);

  constructor(readonly state: ApplicationToolState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getAiToolsList();
  }

  override onClose(): void {
    this.aiTools.dispose();
    super.onClose();
  }

  getAiToolsList(): Promise<void> {
    return this.aiTools.reload();
  }

  toAiWriteTool(tool: AiToolEntity): void {
    if (!CommonUtils.checkUserLogin()) return;
    void Get.toNamed(AppRoutes.aiWriteToolPage.path, { arguments: { type: tool.name, tips: tool.tips, tips2: tool.tips2 } });
  }

  /** The conversion page takes the tool itself; text recognition needs nothing. */
  toToolsPage(tool: ToolItem): void {
    const type = toolTypeOf(tool.toolType);
    if (type === undefined) {
      Toast.showText(AiWriteTexts.unknownTool);
      return;
    }
    if (type === ToolType.img_to_text) void Get.toNamed(AppRoutes.imgToTextPage.path);
    else void Get.toNamed(AppRoutes.pdfToolPage.path, { arguments: tool });
  }
}
