// The "工具" page: the server's AI writing tools and the fixed practical tools.
import { makeObservable, observableRef } from 'mobx';
import type { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import { ToolItem } from '@/model/common/tool_item';

export class ApplicationToolState {
  aiTools: readonly AiToolEntity[] = [];
  readonly tools: readonly ToolItem[] = ToolItem.practicalTools;

  constructor() {
    makeObservable(this, { aiTools: observableRef });
  }
}
