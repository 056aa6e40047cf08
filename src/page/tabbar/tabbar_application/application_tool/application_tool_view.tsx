// The "工具" page of the AI applications tab: the AI writing tools in two columns (when the server
// has any), then the practical tools in four.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useController } from '@/platform/get';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { buildGridView } from '@/components/ui_refresh';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { RemotePicture } from '@/components/remote_picture';
import type { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import type { ToolItem } from '@/model/common/tool_item';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { AiWriteTexts } from '@/res/texts/ai_write';
import css from '../ai_tabs.module.css';
import { Tappable } from '../ai_tabs_parts';
import { ApplicationToolLogic } from './application_tool_logic';
import { ApplicationToolState } from './application_tool_state';

/** Cell width to height: AI tools 160 : 87, practical tools 78 : 95. */
const AI_TOOL_ASPECT = 160 / 87;
/**
 * Below 1, so these cells are taller than wide, while the AI cells at about 1.84 are wider than
 * tall. The cards fill their cell's height, so changing a ratio changes the card itself.
 */
const TOOL_ASPECT = 78 / 95;

/** A white card whose content stands in a column, centred top to bottom. */
const columnCard = (padding: string): CSSProperties => ({
  ...UiDecorations.whiteShadow,
  boxSizing: 'border-box',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: W(8),
  padding,
});

/**
 * The tap hands over the whole entity, so the fallback name below is for display and the label
 * only; the writing page still receives tool.name as it came.
 */
function AiToolCell({ tool, onTap }: { tool: AiToolEntity; onTap: (t: AiToolEntity) => void }): ReactElement {
  // Replaces a null or undefined name only; an empty string would be shown as it is.
  const name = tool.name ?? AiWriteTexts.toolNameFallback;
  return (
    <Tappable
      label={name}
      testId="ai-tool-cell"
      onTap={() => onTap(tool)}
      style={columnCard(`0 ${W(10)}px 0 ${W(12)}px`)}
    >
      <RemotePicture source={tool.icon} width={W(34)} height={W(34)} radius={W(8)} fit="cover" />
      <div style={{ display: 'flex', alignItems: 'center', gap: W(4) }}>
        <span className={css.oneLine} style={{ ...UiTextStyles.textBlack14MediumStyle, lineHeight: 1.3, flex: 1 }}>
          {name}
        </span>
        <UiIcon icon={IconFont.rightArrow} size={W(12)} color={UiColors.hint} />
      </div>
    </Tappable>
  );
}

/**
 * Centres its children across the card, which columnCard leaves stretched for the AI cells. The
 * icon is loaded as an asset here, not as a remote picture.
 */
function ToolCell({ tool, onTap }: { tool: ToolItem; onTap: (t: ToolItem) => void }): ReactElement {
  return (
    <Tappable
      label={tool.name}
      testId="practical-tool-cell"
      onTap={() => onTap(tool)}
      style={{ ...columnCard(`0 ${W(2)}px`), alignItems: 'center' }}
    >
      <UiLoadImage source={tool.icon} loadType={LoadType.asset} width={W(40)} height={W(40)} fit="contain" />
      <span className={css.oneLine} style={{ ...UiTextStyles.textBlack12Style, lineHeight: 1.3, maxWidth: '100%' }}>
        {tool.name}
      </span>
    </Tappable>
  );
}

/**
 * Watches aiTools.value, so the upper grid appears when the tools arrive. Its status is not
 * consulted: while loading, after a failed first load or with an empty answer, the page simply
 * starts at the practical tools, without a placeholder or retry button.
 */
export const ApplicationToolPage = observer(function ApplicationToolPage(): ReactElement {
  const logic = useController(() => new ApplicationToolLogic(new ApplicationToolState()));
  const s = logic.state;
  // The initializer runs once per mount, so the debounced handler survives the re-render that the
  // arriving tools cause. All AI cells share this one handler, and the practical cells share the
  // next.
  const [onAiTool] = useState(() => onTapDebounce((t: AiToolEntity) => logic.toAiWriteTool(t)));
  const [onTool] = useState(() => onTapDebounce((t: ToolItem) => logic.toToolsPage(t)));
  // This element does the scrolling for the whole page, with both grids shrink-wrapped inside it.
  // The zero minimum height lets it become shorter than its content within the flex parent;
  // otherwise it would grow and not scroll.
  return (
    <div data-testid="application-tools" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', paddingTop: W(4), paddingBottom: W(16) }}>
      {logic.aiTools.value.length > 0 && (
        <div style={{ marginBottom: W(20) }}>
          {buildGridView(AI_TOOL_ASPECT, 2, W(16), logic.aiTools.value, (t: AiToolEntity) => <AiToolCell tool={t} onTap={onAiTool} />, {
            mainAxisSpacing: W(16),
            shrinkWrap: true,
          })}
        </div>
      )}
      <div role="heading" aria-level={2} style={{ ...UiTextStyles.textBlack16MediumStyle, marginBottom: W(12) }}>
        {AiWriteTexts.practicalTools}
      </div>
      {buildGridView(TOOL_ASPECT, 4, W(8), s.tools, (t: ToolItem) => <ToolCell tool={t} onTap={onTool} />, {
        mainAxisSpacing: W(8),
        shrinkWrap: true,
      })}
    </div>
  );
});
