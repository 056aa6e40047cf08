// One material type's packages: a refreshable two-column grid that loads more at its end. The grid
// also shows the packages found by a search.
import { useState, type ReactElement } from 'react';
import { useController } from '@/platform/get';
import { W } from '@/common/utils/screen_util';
import { buildRefreshGridViewWidget } from '@/components/ui_refresh';
import { SourcePackageItemView } from '@/components/source_package_item_view';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { categoryTag } from '@/page/tabbar/tabbar_home/home_list_logic';
import { SourceListLogic, type PackageListLogic } from './source_list_logic';

/** Cell width to height of the package grids (20 : 21). */
export const kPackageCellAspect = 0.9524;

/** The package grid of `logic`. */
export function PackageGrid({ logic }: { logic: PackageListLogic }): ReactElement {
  return buildRefreshGridViewWidget(logic, kPackageCellAspect, W(15), (item: SourcePackageListEntity) => <SourcePackageItemView item={item} />, W(15));
}

export function SourceListView({ materialType }: { materialType: string }): ReactElement {
  const [tag] = useState(() => categoryTag(materialType));
  const logic = useController(() => new SourceListLogic(materialType), tag);
  return <PackageGrid logic={logic} />;
}
