// The writing tool page's route module, loaded when the page is first opened.
import type { PageRoute } from '@/platform/get';
import { AiWriteToolBinding } from './ai_write_tool_binding';
import { AiWriteToolPage } from './ai_write_tool_view';

export const route: PageRoute = { page: () => <AiWriteToolPage />, binding: new AiWriteToolBinding() };
