// One material package as a card: its picture blurred behind a white label with the sub-type and
// the number of items, and the package name under it. A tap opens the package.
import { useState, type ReactElement } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import { toSourceDetailPage } from '@/common/router/source_detail_entry';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import type { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { UiColors, withOpacity } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { MaterialTexts } from '@/res/texts/materials';
import { RemotePicture } from './remote_picture';
import { coverDrawnWidth } from './package_picture';
import { DEFAULT_IMAGE_ASSET, assetUrl } from './ui_load_image';
import { HtmlText } from './word_normal_item_widget';

/** "「12+素材」". */
export function materialCountText(n: number | undefined): string {
  // A missing count is shown as 0, so undefined gives the prefix, 0 and the suffix.
  return `${MaterialTexts.countPrefix}${n ?? 0}${MaterialTexts.countSuffix}`;
}

/** Design width of a package card: the grid's two columns, the recommendations' row. */
export const PACKAGE_CARD_WIDTH = 375 / 2 - 20;
const CARD_PICTURE_HEIGHT = 110;

/**
 * A network picture over the packaged placeholder, which shows until the picture has arrived (and
 * stays when it cannot be fetched). `drawnWidth`: see RemotePicture; `priority` for the page's
 * largest picture, `deferred` for one asked for after it.
 */
export function NetworkPicture(props: {
  source: string | undefined;
  drawnWidth: number;
  priority?: boolean;
  deferred?: boolean;
  radius?: number;
  height?: number;
  testId?: string;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: '100%',
        height: props.height ?? '100%',
        borderRadius: props.radius ?? 0,
        overflow: 'hidden',
        // Not behind the page's largest picture (its address comes with the page's record and it is
        // asked for at once), nor behind one that waits for it: the placeholder would only take a
        // connection from the largest picture. Those show the tinted box until theirs is in.
        ...(props.priority || (props.deferred && props.source) ? { backgroundColor: UiColors.imagePlaceholder } : { backgroundImage: `url("${assetUrl(DEFAULT_IMAGE_ASSET)}")` }),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {props.source ? <RemotePicture
          source={props.source}
          fit="cover"
          radius={props.radius}
          drawnWidth={props.drawnWidth}
          priority={props.priority}
          deferred={props.deferred}
          style={{ position: 'absolute', inset: 0 }}
        /> : null}
    </div>
  );
}

/** `deferred`: the card's picture waits for the page's largest content (a row under a detail). */
export function SourcePackageItemView({ item, deferred }: { item: SourcePackageListEntity; deferred?: boolean }): ReactElement {
  // Given the record of the moment: a list row can be reused for another record after a refresh.
  const [open] = useState(() => onTapDebounce((it: SourcePackageListEntity) => toSourceDetailPage({ materialId: it.material_id, materialName: it.material_name })));
  const radius = UiDimens.gapDp8;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="package-card"
      onClick={() => open(item)}
      style={{
        ...UiDecorations.whiteShadow,
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: 'none', height: W(CARD_PICTURE_HEIGHT), margin: 1, borderRadius: radius, overflow: 'hidden' }}>
        <NetworkPicture source={item.material_image} drawnWidth={W(coverDrawnWidth(PACKAGE_CARD_WIDTH, CARD_PICTURE_HEIGHT))} radius={radius} deferred={deferred} />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            background: withOpacity(ThemeConfig.primaryColor, 0.06),
            backdropFilter: 'blur(5px)',
            WebkitBackdropFilter: 'blur(5px)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: W(15),
            right: W(15),
            top: '50%',
            transform: 'translateY(-50%)',
            height: W(80),
            borderRadius: W(10),
            background: UiColors.white,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: W(8),
            padding: `0 ${W(8)}px`,
            boxSizing: 'border-box',
          }}
        >
          <HtmlText
            testId="package-type2"
            html={item.material_type2 ?? MaterialTexts.nameFallback}
            style={{ ...UiTextStyles.textTheme20BoldStyle, lineHeight: 1.2, maxWidth: '100%' }}
          />
          <div style={{ ...UiTextStyles.hint11Style, color: UiColors.text646464, lineHeight: 1.2 }}>{materialCountText(item.material_number)}</div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', padding: `0 ${W(8)}px` }}>
        <HtmlText testId="package-name" html={item.material_name ?? MaterialTexts.nameFallback} style={{ ...UiTextStyles.textBlack12Style, lineHeight: 1.3, minWidth: 0 }} />
      </div>
    </div>
  );
}
