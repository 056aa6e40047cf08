// Paged lists of material packages: one per material type on the material tab, and the search
// results for a keyword. Both carry one text of their own and the same paging state.
import { PagingController, PagingState, type PageResult } from '@/common/base/paging';
import type { Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { PagingParams } from '@/model/api_request/paging_params';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';

export class SourceListState extends PagingState<SourcePackageListEntity> {}

export abstract class PackageListLogic extends PagingController<SourcePackageListEntity, SourceListState> {
  private readonly state = new SourceListState();

  /** `text`: the material type of a tab, or the keyword of a search. */
  constructor(readonly text: string) {
    super();
  }

  getState(): SourceListState {
    return this.state;
  }
}

export class SourceListLogic extends PackageListLogic {
  get materialType(): string {
    return this.text;
  }

  loadData(params: PagingParams): Promise<Result<PageResult<SourcePackageListEntity> | undefined>> {
    return ApiService.to.pagora.getMaterialBaoList({ ...params.toJson(), material_type: this.text });
  }
}

export class SearchSourceListLogic extends PackageListLogic {
  loadData(params: PagingParams): Promise<Result<PageResult<SourcePackageListEntity> | undefined>> {
    return ApiService.to.pagora.getMaterialSearchList(new PagingParams({ ...params, keywords: this.text }));
  }
}
