// The first requests of the tabs whose pages load on first show, sent as a tab is first shown (the
// tap, or the tab drawn while its code travels; see FirstRequest) and taken by the tab's controller;
// named apart from the tabs' code, which arrives after them.
import { FirstRequest } from '@/common/base/first_request';
import { ApiService } from '@/common/service/api_service';
import type { TabName } from './tabbar_names';

/** The AI writing tab's classes. */
export const aiWriteClasses = new FirstRequest(() => ApiService.to.pagora.getAiChatClassList());
/** The AI applications tab's class types. */
export const applicationClassTypes = new FirstRequest(() => ApiService.to.pagora.getAiClassType());

export const tabFirstRequests: Partial<Record<TabName, FirstRequest<unknown>>> = { AI写作: aiWriteClasses, AI应用: applicationClassTypes };
