// The reader's first request, started when its route is pushed (beside its code) and taken by
// WordDetailLogic. Part of the first load, so it holds nothing but the call.
import { RouteData } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';

/** The route argument is the bare document id; anything else reads as 0. */
export function documentIdOf(args: unknown): number {
  return typeof args === 'number' && Number.isInteger(args) ? args : 0;
}

export const wordDetailData = new RouteData((args) => ApiService.to.pagora.getDocDetail(documentIdOf(args)));
