// The usage guide's route module, loaded when the guide is first opened.
import type { PageRoute } from '@/platform/get';
import { AiWriteGuideBinding } from './ai_write_guide_binding';
import { AiWriteGuidePage } from './ai_write_guide_view';

export const route: PageRoute = { page: () => <AiWriteGuidePage />, binding: new AiWriteGuideBinding() };
