// The material detail is pushed from every package card; several can be stacked, even for one
// package (the navigator never folds duplicates).
import { Get } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';

export interface SourceDetailArgs {
  materialId: number | undefined;
  materialName: string | undefined;
}

export function toSourceDetailPage(args: SourceDetailArgs): void {
  void Get.toNamed(AppRoutes.sourcePackageDetailPage.path, { arguments: { materialId: args.materialId, materialName: args.materialName } });
}
