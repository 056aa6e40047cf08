// The material detail's controller: the package and its recommendations, asked for at once, and
// the claim that yields the package's download address.
import { afterNextPaint } from '@/platform/schedule';
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ApiService } from '@/common/service/api_service';
import { Loadable } from '@/common/base/loadable';
import { valueOr } from '@/common/http/problem';
import { CommonUtils } from '@/common/utils/common_utils';
import { showDownLoadMethodDialog } from '@/components/dialog/download_links';
import { SourceDetailEntity } from '@/model/api_response/source_detail_entity';
import { MaterialTexts } from '@/res/texts/materials';
import type { SourceDetailState } from './source_detail_state';
import { materialIdOf, sourceDetailData } from './source_detail_data';

/** The sub-types of a package: its "sub_type" cut at every full-width comma. */
export function splitSubTypes(subType: string | undefined): string[] {
  return subType === undefined ? [] : subType.split('，');
}

/** {"materialId": integer, "materialName": text}. */
export function detailArgsOf(args: unknown): { materialId: number; materialName?: string } {
  const name = (args as { materialName?: unknown } | null | undefined)?.materialName;
  return { materialId: materialIdOf(args), materialName: typeof name === 'string' ? name : undefined };
}

/** What the items of a package are, from the detail's "type"; empty for any other value. */
export function kindOfItems(type: number | undefined): string {
  return type === undefined ? '' : (MaterialTexts.kinds[type] ?? '');
}

export class SourceDetailLogic extends GetxController {
  /** A claim on its way: further presses send nothing. */
  private claiming = false;
  /** The answers asked for when the route was pushed, used by the first loads in place of requests. */
  private firstDetail: ReturnType<typeof ApiService.to.pagora.getMaterialDetail> | undefined;
  private firstRecommendations: ReturnType<typeof ApiService.to.pagora.getMaterialRecommendList> | undefined;

  constructor(readonly state: SourceDetailState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const { materialId, materialName } = detailArgsOf(Get.arguments);
    runInAction(() => {
      if (materialName !== undefined) this.state.materialName = materialName;
      this.state.materialId = materialId;
    });
    const first = sourceDetailData.take();
    this.firstDetail = first?.detail;
    this.firstRecommendations = first?.recommendations;
    void this.getSourcePackageDetail();
    void this.getMaterialRecommendList();
  }

  /** The package; its fields go to the state as they arrive. */
  readonly detailLoad = new Loadable<SourceDetailEntity | undefined>(
    () => {
      const pending = this.firstDetail ?? ApiService.to.pagora.getMaterialDetail(this.state.materialId);
      this.firstDetail = undefined;
      return pending;
    },
    undefined,
    (d) => d === undefined,
    (detail) => {
      if (!detail) return;
      this.state.detail = detail;
      this.state.subTypes = splitSubTypes(detail.sub_type);
    },
  );

  override onClose(): void {
    this.detailLoad.dispose();
    super.onClose();
  }

  getSourcePackageDetail(): Promise<void> {
    return this.detailLoad.reload();
  }

  /** Recommendations are extra: a failure leaves the section out. */
  async getMaterialRecommendList(): Promise<void> {
    const pending = this.firstRecommendations ?? ApiService.to.pagora.getMaterialRecommendList(this.state.materialId);
    this.firstRecommendations = undefined;
    const list = valueOr(await pending, []);
    // Below the fold: drawn after the next paint, so an answer arriving just after the package's own
    // never holds the package's first frame back.
    afterNextPaint(() => {
      if (!this.isClosed) runInAction(() => (this.state.recommendations = list));
    });
  }

  get canDownload(): boolean {
    const url = this.state.detail?.upload_url;
    return url !== undefined && url !== '';
  }

  async toMaterialReceive(): Promise<void> {
    if (this.claiming || !CommonUtils.checkUserLogin()) return;
    const detail = this.state.detail;
    if (this.canDownload) {
      void showDownLoadMethodDialog(detail!.upload_url);
      return;
    }
    // Nothing to claim until the package itself is known: ask for it again instead.
    if (!detail) {
      await this.getSourcePackageDetail();
      return;
    }
    this.claiming = true;
    try {
      Toast.showLoading({ text: MaterialTexts.claiming, mask: true });
      const answer = await ApiService.to.pagora.getMaterialReceive(detail.material_id ?? 0);
      if (!answer) return; // the provider has shown why
      if (Toast.isLoading) Toast.dismiss();
      if (this.isClosed) return;
      const claimed = new SourceDetailEntity({ ...this.state.detail, upload_url: answer.upload_url });
      runInAction(() => (this.state.detail = claimed));
      void showDownLoadMethodDialog(claimed.upload_url ?? '');
    } finally {
      this.claiming = false;
    }
  }
}
