// The package detail's first requests, started when its route is pushed (beside its code) and taken
// by SourceDetailLogic. Part of the first load, so it holds nothing but the calls.
import { RouteData } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';

/** The package of the route's {"materialId": integer, "materialName": text}; 0 when there is none. */
export function materialIdOf(args: unknown): number {
  const id = (args as { materialId?: unknown } | null | undefined)?.materialId;
  return Number.isInteger(id) ? (id as number) : 0;
}

// Until the table of the pages' code has run (it carries the code that sizes the top picture),
// the picture wanted is kept for it.
let wanted: string | undefined;
let askCover: (url: string) => void = (url) => void (wanted = url);

/** Given by the table of the pages' code as it runs; a picture wanted before then is asked for at once. */
export function setCoverAsker(ask: (url: string) => void): void {
  if (wanted) ask(wanted);
  askCover = ask;
}

export const sourceDetailData = new RouteData((args) => {
  const materialId = materialIdOf(args);
  const pagora = ApiService.to.pagora;
  const detail = pagora.getMaterialDetail(materialId);
  // The top picture is the page's largest: asked for once its address is known, beside the page's
  // code rather than after it (the call never fails).
  void detail.then((r) => {
    const url = r.ok && r.value?.material_image;
    if (url) askCover(url);
  });
  return { detail, recommendations: pagora.getMaterialRecommendList(materialId) };
});
