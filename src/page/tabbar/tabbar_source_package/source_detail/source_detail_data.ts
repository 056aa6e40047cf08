// The package detail's first requests, started when its route is pushed (beside its code) and taken
// by SourceDetailLogic. Part of the first load, so it holds nothing but the calls.
import { RouteData } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';

/** {"materialId": integer, "materialName": text}. */
export function detailArgsOf(args: unknown): { materialId: number; materialName?: string } {
  if (typeof args !== 'object' || args === null) return { materialId: 0 };
  const a = args as Record<string, unknown>;
  return {
    materialId: Number.isInteger(a.materialId) ? (a.materialId as number) : 0,
    materialName: typeof a.materialName === 'string' ? a.materialName : undefined,
  };
}

export const sourceDetailData = new RouteData((args) => {
  const { materialId } = detailArgsOf(args);
  const pagora = ApiService.to.pagora;
  return { detail: pagora.getMaterialDetail(materialId), recommendations: pagora.getMaterialRecommendList(materialId) };
});
