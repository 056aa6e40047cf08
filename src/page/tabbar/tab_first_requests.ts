// The first requests of the tabs whose pages load on first show, sent as a tab is first shown (see
// FirstRequest); named apart from the tabs' code, which arrives after them.
import { FirstRequest } from '@/common/base/first_request';
import { ApiService } from '@/common/service/api_service';

/** The AI writing tab's classes. */
export const aiWriteClasses = new FirstRequest(() => ApiService.to.pagora.getAiChatClassList());
/** The AI applications tab's class types. */
export const applicationClassTypes = new FirstRequest(() => ApiService.to.pagora.getAiClassType());
