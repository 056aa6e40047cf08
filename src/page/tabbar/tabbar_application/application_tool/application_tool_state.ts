// The "工具" page: the server's AI writing tools and the fixed practical tools.
import { ToolItem } from '@/model/common/tool_item';

export class ApplicationToolState {
  readonly tools: readonly ToolItem[] = ToolItem.practicalTools;
}
