// The result page's route module, loaded when the page is first opened.
import type { PageRoute } from '@/platform/get';
import { AiWriteResultBinding } from './ai_write_result_binding';
import { AiWriteResultPage } from './ai_write_result_view';

export const route: PageRoute = { page: () => <AiWriteResultPage />, binding: new AiWriteResultBinding() };
