// The material detail is pushed directly (not by name) from every package card, so several can be
// stacked, even for one package. Its code still loads on first use, with the usual loading frame.
import { Get } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { lazyPage } from '@/common/router/lazy_page';

export interface SourceDetailArgs {
  materialId: number | undefined;
  materialName: string | undefined;
}

/** The detail page as a route of the page table ("/sourcePackageDetailPage"). */
export const sourceDetailPage = lazyPage(AppRoutes.sourcePackageDetailPage, () =>
  import('@/page/tabbar/tabbar_source_package/source_detail/source_detail_route'),
);

export function toSourceDetailPage(args: SourceDetailArgs): void {
  void Get.to(sourceDetailPage.page, {
    routeName: sourceDetailPage.name,
    binding: sourceDetailPage.binding,
    arguments: { materialId: args.materialId, materialName: args.materialName },
  });
}
