// The packages the signed-in user has claimed, as a paged list; each can be downloaded again.
import { PagingController, PagingState, type PageResult } from '@/common/base/paging';
import type { Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { toSourceDetailPage } from '@/common/router/source_detail_entry';
import { showDownLoadMethodDialog } from '@/components/dialog/download_links';
import type { PagingParams } from '@/model/api_request/paging_params';
import type { UserMaterialOrderEntity } from '@/model/api_response/user_material_order_entity';
import { Toast } from '@/platform/toast';

export class UserMaterialState extends PagingState<UserMaterialOrderEntity> {}

/**
 * Gives the paging base its state and its request; the two row actions below work on a single
 * record and leave the list as it is.
 */
export class UserMaterialLogic extends PagingController<UserMaterialOrderEntity, UserMaterialState> {
  private readonly state = new UserMaterialState();

  getState(): UserMaterialState {
    return this.state;
  }

  loadData(params: PagingParams): Promise<Result<PageResult<UserMaterialOrderEntity> | undefined>> {
    // The Result is passed on unopened, so a failed request is left to the paging base and not
    // handled here.
    return ApiService.to.pagora.getUserMaterialList(params);
  }

  /** Asks for the package's address again (claiming twice counts once) and offers it. */
  async toDownLoadMaterial(record: UserMaterialOrderEntity): Promise<void> {
    Toast.showLoading();
    // A record without an id asks with 0.
    const answer = await ApiService.to.pagora.getMaterialReceive(record.material_id ?? 0);
    if (!answer) return;
    // Comes before the isClosed check, so that leaving the page during the request does not leave
    // the loading on screen.
    if (Toast.isLoading) Toast.dismiss();
    // Without this the sheet would open over whatever page the user has moved on to.
    if (this.isClosed) return;
    void showDownLoadMethodDialog(answer.upload_url);
  }

  toDetail(record: UserMaterialOrderEntity): void {
    toSourceDetailPage({ materialId: record.material_id, materialName: record.material_name });
  }
}
