// The first requests of the tabs that ask for something when first shown, started by the tap on the
// tab; their controllers take them. Part of the first load, so it holds nothing but the calls.
import { TabData } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import type { TabName } from './tabbar_names';

export const aiWriteTabData = new TabData(() => ApiService.to.pagora.getAiChatClassList());

export const tabFirstRequests: Partial<Record<TabName, TabData<unknown>>> = { AI写作: aiWriteTabData };
