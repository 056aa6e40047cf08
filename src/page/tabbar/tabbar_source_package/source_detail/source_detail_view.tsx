// The material detail: a large picture, the package's name and sales, its hot card with the
// sub-types, the number and kind of items, a screenshot, recommended packages, and the claim button.
import { observer } from 'mobx-react-lite';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Get, useController } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { HtmlText } from '@/components/word_normal_item_widget';
import { NetworkPicture, PACKAGE_CARD_WIDTH, SourcePackageItemView, materialCountText } from '@/components/source_package_item_view';
import { coverDrawnWidth } from '@/components/package_picture';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { categoryTag } from '@/page/tabbar/tabbar_home/home_list_logic';
import { UiColors, argb, withOpacity } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { MaterialTexts } from '@/res/texts/materials';
import { SourceDetailLogic, detailArgsOf, kindOfItems } from './source_detail_logic';
import { SourceDetailState } from './source_detail_state';
import { PAGE_CONTENT_WIDTH, PICTURE_HEIGHT, coverWidth } from './source_detail_cover';

const IMG = 'assets/images/img/';
/**
 * Entry i is shown with `MaterialTexts.assurances[i]`, so the order here and in the texts must
 * stay the same, and a new icon needs a text at its own index. The flex values share the row 2 : 3
 * : 2, which gives the middle entry 3/7 of the width, while the outer two are pushed to the row's
 * edges.
 */
const ASSURANCES = [
  { icon: `${IMG}ic_good_material_security.png`, align: 'flex-start', flex: 2 },
  { icon: `${IMG}ic_consumer_security_services.png`, align: 'center', flex: 3 },
  { icon: `${IMG}ic_merchant_qualification.png`, align: 'flex-end', flex: 2 },
] as const;
const GREYISH_PURPLE = argb(0xff7d7a9c);
const PALE_LAVENDER = argb(0xffece8ff);

/** Design height of the screenshot. */
const SCREENSHOT_HEIGHT = 300;
/**
 * Shared by the info, screenshot and recommendation cards, so a change here moves all three. The
 * values are read once, when the module loads. Border-box keeps the padding inside the card's
 * width.
 */
const card: CSSProperties = { ...UiDecorations.whiteShadow, padding: UiDimens.gapDp16, boxSizing: 'border-box' };

/**
 * The line height comes after the spread so that it wins over one set in the text style.
 */
function Heading({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ ...UiTextStyles.textBlack18MediumStyle, lineHeight: 1.3 }}>{children}</div>;
}

/**
 * Drawn before the package is known, too: the fixed height holds the place, so the cards below do
 * not move when the picture arrives. The overlay is centred by putting its corner at 50% / 50% and
 * shifting it back by half its own size, 110 by 80 design units for a box of 220 by 160.
 */
const PictureBlock = observer(function PictureBlock({ state }: { state: SourceDetailState }): ReactElement {
  // The logic puts a whole new entity here when a load ends and again after a claim, so it is read
  // from the state on each render and not kept.
  const d = state.detail;
  return (
    <div data-testid="detail-picture" style={{ position: 'relative', height: W(PICTURE_HEIGHT), flex: 'none' }}>
      <NetworkPicture source={d?.material_image} drawnWidth={coverWidth()} priority radius={UiDimens.gapDp8} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: W(220),
          height: W(160),
          borderRadius: W(8),
          background: withOpacity('#f2f2f2', 0.82),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: W(12),
          padding: `0 ${W(10)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: UiDimens.fontSp18, color: UiColors.text646464, lineHeight: 1.2 }}>{materialCountText(d?.material_number)}</div>
        <HtmlText html={d?.material_type2 ?? ''} style={{ fontSize: UiDimens.fontSp30, fontWeight: 800, color: UiColors.text646464, lineHeight: 1.2, maxWidth: '100%' }} />
      </div>
    </div>
  );
});

/**
 * Until the package arrives the name is empty, and its minimum height of one line keeps the rows
 * below in place. The sales line then shows its prefix alone. Only a missing number is left out: a
 * `sale_number` of 0 is still printed as 0.
 */
const InfoCard = observer(function InfoCard({ state }: { state: SourceDetailState }): ReactElement {
  const d = state.detail;
  // The assurance row takes nothing from the package, so it is complete from the first render. A
  // divider is drawn before each entry except the first, which makes two dividers for three
  // entries.
  return (
    <div data-testid="detail-info" style={card}>
      <HtmlText testId="detail-name" html={d?.material_name ?? ''} style={{ ...UiTextStyles.textBlack18MediumStyle, lineHeight: 1.4, minHeight: '1.4em' }} />
      <div data-testid="detail-sold" style={{ ...UiTextStyles.hint14Style, lineHeight: 1.3, marginTop: W(6) }}>
        {MaterialTexts.soldPrefix + (d?.sale_number ?? '')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: W(14) }}>
        {ASSURANCES.map((a, i) => (
          <div key={a.icon} style={{ flex: a.flex, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            {i > 0 && <div aria-hidden style={{ width: UiDimens.gapDp0_5, height: W(10), background: UiColors.verticalDivider, flex: 'none' }} />}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: a.align, gap: W(4) }}>
              <UiLoadImage source={a.icon} loadType={LoadType.asset} deferred width={W(14)} height={W(14)} fit="contain" />
              <span style={{ fontSize: UiDimens.fontSp11, color: UiColors.text646464, lineHeight: 1, whiteSpace: 'nowrap' }}>{MaterialTexts.assurances[i]}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The sub-types come already split from the logic: "A，B，C" gives three cells in two rows, with C
 * alone on the left. With an empty list the grid is left out, margin included. Cells are keyed by
 * position because two sub-types may carry the same text. The background picture is positioned
 * absolutely and clipped to the card's corners; the content is positioned as well and comes later,
 * so it is painted over the picture. The year is taken from the device's clock at each render.
 */
const HotCard = observer(function HotCard({ state }: { state: SourceDetailState }): ReactElement {
  // Read during render, not at module load like the constants above, so that a later render uses
  // the theme colour of that moment.
  const primary = ThemeConfig.primaryColor;
  return (
    <div
      data-testid="detail-hot"
      style={{
        position: 'relative',
        borderRadius: W(8),
        boxShadow: '0 2px 10px rgba(80, 70, 160, 0.08)',
        background: `linear-gradient(to bottom, ${PALE_LAVENDER}, ${UiColors.white})`,
        overflow: 'hidden',
        padding: `${W(20)}px ${W(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <UiLoadImage
        source={`${IMG}bg_source_detail_subtype.webp`}
        loadType={LoadType.asset} deferred
        width={W(216)}
        height={W(171)}
        fit="contain"
        style={{ position: 'absolute', top: 0, right: 0 }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <div
          style={{
            ...UiTextStyles.textWhite18MediumStyle,
            width: W(105),
            height: W(32),
            borderRadius: W(30),
            background: argb(0xff2b2b3a),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {MaterialTexts.productName}
        </div>
        <div style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.3, marginTop: W(12) }}>{`${new Date().getFullYear()}${MaterialTexts.hotSuffix}`}</div>
        <HtmlText
          testId="detail-type"
          html={state.detail?.material_type ?? ''}
          style={{ fontSize: W(40), fontWeight: 600, color: primary, lineHeight: 1.25, marginTop: W(6), maxWidth: '100%', textAlign: 'center', minHeight: '1.25em' }}
        />
        {state.subTypes.length > 0 && (
          <div
            data-testid="detail-subtypes"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: W(60), rowGap: W(10), width: '100%', marginTop: W(14) }}
          >
            {state.subTypes.map((t, i) => (
              <div key={i} data-testid="detail-subtype" style={{ aspectRatio: '4.5', display: 'flex', alignItems: 'center', gap: W(6), minWidth: 0 }}>
                <UiLoadImage source={`${IMG}ic_sign.png`} loadType={LoadType.asset} deferred width={W(10)} height={W(10)} fit="contain" />
                <HtmlText html={t} style={{ fontSize: UiDimens.fontSp16, color: GREYISH_PURPLE, lineHeight: 1.2, minWidth: 0 }} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The count always ends in a plus sign: 120 reads "120+", and a missing number reads "0+" while
 * the package loads. `kindOfItems` returns an empty text for an unknown type, and the minimum
 * height keeps that line open so that the count does not shift. The text and the right-hand icon
 * need their relative position: without it the absolutely placed background would be painted over
 * them.
 */
const NumberCard = observer(function NumberCard({ state }: { state: SourceDetailState }): ReactElement {
  const d = state.detail;
  return (
    <div
      data-testid="detail-number"
      style={{ position: 'relative', height: W(96), borderRadius: W(8), overflow: 'hidden', display: 'flex', alignItems: 'center', padding: `0 ${W(20)}px`, flex: 'none' }}
    >
      <UiLoadImage source={`${IMG}video_material.webp`} loadType={LoadType.asset} deferred fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', gap: W(8) }}>
        <div style={{ fontSize: UiDimens.fontSp30, color: UiColors.white, fontWeight: 500, lineHeight: 1 }}>{`${d?.material_number ?? 0}+`}</div>
        <div data-testid="detail-kind" style={{ ...UiTextStyles.textWhite16Style, lineHeight: 1.2, minHeight: '1.2em' }}>
          {kindOfItems(d?.type)}
        </div>
      </div>
      <UiLoadImage source={`${IMG}img_video.png`} loadType={LoadType.asset} deferred width={W(75)} height={W(75)} fit="contain" style={{ position: 'relative' }} />
    </div>
  );
});

/**
 * Shows the same `material_image` as the large picture at the top, but deferred where that one has
 * priority. The drawn width is worked out from unscaled sizes and `W` is applied once, to the
 * result; passing in scaled sizes would scale it twice.
 */
const ScreenshotCard = observer(function ScreenshotCard({ state }: { state: SourceDetailState }): ReactElement {
  return (
    <div style={card}>
      <Heading>{MaterialTexts.screenshots}</Heading>
      <div style={{ marginTop: W(12) }}>
        <NetworkPicture source={state.detail?.material_image} drawnWidth={W(coverDrawnWidth(PAGE_CONTENT_WIDTH - 32, SCREENSHOT_HEIGHT))} height={W(SCREENSHOT_HEIGHT)} radius={W(4)} deferred />
      </div>
    </div>
  );
});

/**
 * Not an observer: the page reads the list and passes it down, and the logic replaces the array
 * whole instead of adding to it. The page mounts this only for a non-empty list, so the heading
 * never stands over an empty row. Keys join id and position, so repeated or missing ids still
 * differ, as in "7-0", "7-1" and "x-2".
 */
function Recommendations({ list }: { list: readonly SourcePackageListEntity[] }): ReactElement {
  // With `flex: 'none'` each card keeps this width, so the row overflows and scrolls sideways
  // instead of squeezing the cards.
  const cardWidth = W(PACKAGE_CARD_WIDTH);
  return (
    <div data-testid="detail-recommend" style={card}>
      <Heading>{MaterialTexts.recommend}</Heading>
      <div
        style={{
          display: 'flex',
          gap: W(15),
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          height: W(375 / 2 - 10),
          marginTop: W(12),
          padding: '2px 2px 4px',
        }}
      >
        {list.map((item, i) => (
          <div key={`${item.material_id ?? 'x'}-${i}`} style={{ flex: 'none', width: cardWidth, height: '100%' }}>
            <SourcePackageItemView item={item} deferred />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One button for both steps: `toMaterialReceive` decides what a press does. Once a claim has
 * stored an `upload_url`, `canDownload` turns true and the label changes from claim to download
 * without any call from here.
 */
const FootBar = observer(function FootBar({ logic }: { logic: SourceDetailLogic }): ReactElement {
  // Created once through the state initializer. A new debounced function on each render would
  // forget the previous tap, and a second tap after a re-render could get through.
  const [onPress] = useState(() => onTapDebounce(() => void logic.toMaterialReceive()));
  // Content-box adds the bottom inset below the 50 units of the bar; with border-box the inset
  // would take its room from the button.
  return (
    <div
      style={{
        boxSizing: 'content-box',
        height: W(50),
        background: UiColors.white,
        padding: `0 ${W(10)}px env(safe-area-inset-bottom, 0px)`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <button
        type="button"
        data-testid="detail-claim"
        onClick={onPress}
        style={{ ...UiButtonStyle.themeButtonStyle, ...UiTextStyles.textWhite12Style, width: '100%', height: W(40) }}
      >
        {logic.canDownload ? MaterialTexts.download : MaterialTexts.claim}
      </button>
    </div>
  );
});

export const SourceDetailPage = observer(function SourceDetailPage(): ReactElement {
  useBaseDeskTopState();
  // Several detail pages can be stacked, even for one package: each has its own controller.
  const [tag] = useState(() => categoryTag(String(detailArgsOf(Get.arguments).materialId)));
  // The tag was fixed on the first render, so arguments of a route opened later cannot move this
  // page to another controller. The controller's `onInit` reads the route arguments itself and
  // starts both loads.
  const logic = useController(() => new SourceDetailLogic(new SourceDetailState()), tag);
  const s = logic.state;
  // The failure page appears only while there is no package at all; a failed reload leaves a
  // package already shown in place. Retrying asks for the package alone, not for the
  // recommendations. The title can be there before any answer, since `onInit` copies the name from
  // the route arguments.
  return (
    <UiScaffold title={s.materialName} backgroundColor={UiColors.white} fillBottomInset={false} bottomNavigationBar={<FootBar logic={logic} />}>
      <div
        data-testid="detail-scroll"
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: UiDimens.gapDp16, boxSizing: 'border-box' }}
      >
        {!s.detail && logic.detailLoad.failed ? (
          <UiEmptyComponent emptyPageType={EmptyPageType.fail} reason={logic.detailLoad.reason} retryLoadData={logic.detailLoad.reload} />
        ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: W(20) }}>
          <PictureBlock state={s} />
          <InfoCard state={s} />
          <HotCard state={s} />
          <NumberCard state={s} />
          <ScreenshotCard state={s} />
          {s.recommendations.length > 0 && <Recommendations list={s.recommendations} />}
        </div>
        )}
      </div>
    </UiScaffold>
  );
});
