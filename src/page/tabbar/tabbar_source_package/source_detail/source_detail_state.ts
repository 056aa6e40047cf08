// One material package on show: its detail, sub-types and recommended packages.
import { makeObservable, observable, observableRef } from 'mobx';
import type { SourceDetailEntity } from '@/model/api_response/source_detail_entity';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { AppRoutes } from '@/common/router/app_routes';

export class SourceDetailState {
  /**
   * This id stays out of makeObservable: onInit writes it before both requests read it, and no
   * block draws it.
   */
  materialId = 0;
  materialName: string = AppRoutes.sourcePackageDetailPage.title;
  detail: SourceDetailEntity | undefined = undefined;
  subTypes: string[] = [];
  recommendations: SourcePackageListEntity[] = [];

  constructor() {
    // Only a new reference is noticed, so assign a fresh detail or list; changing one in place
    // redraws nothing.
    makeObservable(this, {
      materialName: observable,
      detail: observableRef,
      subTypes: observableRef,
      recommendations: observableRef,
    });
  }
}
