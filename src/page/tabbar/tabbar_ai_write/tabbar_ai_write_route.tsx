// The AI writing tab, loaded the first time the tab is shown; its controller belongs to the shell.
import { Get, type PageRoute } from '@/platform/get';
import { TabbarAiWriteLogic } from './tabbar_ai_write_logic';
import { TabbarAiWriteState } from './tabbar_ai_write_state';
import { TabbarAiWritePage } from './tabbar_ai_write_view';

export const route: PageRoute = {
  page: () => <TabbarAiWritePage />,
  binding: { dependencies: () => Get.lazyPut(TabbarAiWriteLogic, () => new TabbarAiWriteLogic(new TabbarAiWriteState())) },
};
