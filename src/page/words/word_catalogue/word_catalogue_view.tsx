// The document catalogue: every section of the library's tree as a row of keyword chips; a chip
// searches for its text. Opened for searching, the title bar is the search box.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { SearchTitleBar } from '@/components/search_title_bar';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { LibraryTexts } from '@/res/texts/library';
import { WordCatalogueLogic } from './word_catalogue_logic';
import type { CatalogueSection } from './word_catalogue_state';

/**
 * Draws one section's name and its chips, which wrap onto further rows as needed. A section whose
 * value in the tree was not a list arrives with an empty `child`, so it shows its heading with no
 * chips below it.
 */
function Section({ section, onChip }: { section: CatalogueSection; onChip: (text: string) => void }): ReactElement {
  return (
    <section data-testid="catalogue-section">
      <div style={{ ...UiTextStyles.textBlack15BoldStyle, lineHeight: 1.3 }}>{section.name}</div>
      <div style={{ height: W(15) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: UiDimens.gapDp10, rowGap: W(15) }}>
        {section.child.map((chip, i) => {
          // The same `text` is shown and searched for, so a chip that is not a string searches for
          // the fallback title. For example, `['合同', 5]` draws "合同" and the fallback. Two such
          // chips would have equal texts, which is why the index serves as the key.
          const text = typeof chip === 'string' ? chip : LibraryTexts.chipFallback;
          return (
            <div
              key={i}
              role="button"
              tabIndex={0}
              data-testid="catalogue-chip"
              onClick={() => onChip(text)}
              style={{
                ...UiDecorations.grayOutLineBorder,
                ...UiTextStyles.textBlack12Style,
                lineHeight: 1.2,
                padding: `${W(6)}px ${W(12)}px`,
                maxWidth: '100%',
                boxSizing: 'border-box',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {text}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Wrapped in `observer` so that the page redraws when the controller's `sections` change, as they
 * do when the tree requested in `onInit` arrives.
 */
export const WordCataloguePage = observer(function WordCataloguePage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(WordCatalogueLogic);
  const state = logic.state;
  const sections = logic.sections;
  // The initialiser runs on the first render and the result is kept, so the chips of all sections
  // share one debounced handler that stays the same across redraws. The outer arrow is needed
  // because `useState` calls a function it is given and stores what it returns.
  const [onChip] = useState(() => onTapDebounce((text: string) => logic.toSearchSourcePage(text)));
  // `isSearchModel` comes from a boolean route argument; with any other argument it stays false
  // and the scaffold shows the route's title. It is a plain field, so changing it later would not
  // redraw the page by itself. The search box calls the controller directly, not through the
  // chips' debounced handler.
  const appBar = state.isSearchModel ? (
    <SearchTitleBar onSearch={(text) => logic.toSearchSourcePage(text)} autofocus requireKeyword margin={{ right: W(15) }} />
  ) : undefined;
  // An empty list covers more than a tree still to come: `sectionsOf` also turns an answer that is
  // not a plain object into no sections. Each of these cases goes to the placeholder, which gets
  // the status, the reason and the reload to tell them apart and try again. In the list,
  // `minHeight: 0` lets the flex item be shorter than its content, so it scrolls instead of
  // stretching.
  return (
    <UiScaffold title={AppRoutes.wordCataloguePage.title} appBar={appBar} backgroundColor={UiColors.white}>
      {sections.value.length === 0 ? (
        <UiEmptyComponent emptyPageType={sections.status} reason={sections.reason} retryLoadData={sections.reload} />
      ) : (
        <div
          data-testid="catalogue-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            padding: UiDimens.gapDp16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: W(15),
          }}
        >
          {sections.value.map((s, i) => (
            <Section key={i} section={s} onChip={onChip} />
          ))}
        </div>
      )}
    </UiScaffold>
  );
});
