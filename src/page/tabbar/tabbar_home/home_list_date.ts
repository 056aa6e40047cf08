// The date printed beside every group title of the home lists. Groups are refreshed on the server
// around noon, so before noon they are labelled with yesterday's date, from just after noon with
// today's. Display only; never sent to the server.
import { DateUtil } from '@/common/utils/date_util';

const DAY_MS = 86_400_000;

export function homeListDate(now: number = DateUtil.getNowDateMs()): string {
  const today = DateUtil.formatDate(new Date(now), 'yyyy-MM-dd');
  const noon = DateUtil.getDateMsByTimeStr(`${today} 12:00:00`) ?? 0;
  const day = noon < now ? now : now - DAY_MS;
  return DateUtil.formatDate(new Date(day), 'yyyy-MM-dd');
}
