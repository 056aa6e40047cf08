// The search box of the search pages: a rounded field with a clear cross, and a "搜索" button.
import { installStyleOnce } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { Toast } from '@/platform/toast';
import { ThemeConfig } from '@/common/app_theme';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { StandardIcons, UiIcon } from '@/res/icons';
import { UiDimens, UiTextStyles } from '@/res/style';
import type { EdgeInsets } from './ui_common_app_bar';
import { TextEditingController } from './text_editing_controller';
import { LoadType, UiLoadImage } from './ui_load_image';
import { ComponentTexts } from '@/res/texts/components';

export interface SearchSourceInputWidgetProps {
  /**
   * Read once, when the widget mounts; a later change of this prop doesn't alter the field.
   */
  initialText?: string;
  /**
   * Gets the text exactly as typed, with surrounding spaces kept; requireKeyword trims only for
   * its own check. Called from the button and from the keyboard's search key, not on each edit.
   */
  onSearch?: (text: string) => void;
  autofocus?: boolean;
  /**
   * Pixel numbers put on the outer box as given, so the caller scales them with W first. A side
   * left out sets no margin.
   */
  margin?: EdgeInsets;
  /** Refuse to search on blank input. */
  requireKeyword?: boolean;
  /** Owned by the caller and not disposed here; its text is replaced by initialText. */
  controller?: TextEditingController;
}

/**
 * Serves both as the class on the input and as the key under which the style is installed, so the
 * two can't drift apart.
 */
const HINT_CLASS = 'search-source-input';
/**
 * The placeholder and the browser's own clear cross are pseudo-elements, which inline styles can't
 * reach, hence a style sheet rule. Without the second rule a type="search" field could show two
 * crosses, the browser's and the one drawn here.
 */
function installHintStyle(): void {
  installStyleOnce(HINT_CLASS, () => `.${HINT_CLASS}::placeholder{color:${UiTextStyles.hint11Style.color};font-size:${UiTextStyles.hint11Style.fontSize}px}.${HINT_CLASS}::-webkit-search-cancel-button{display:none}`);
}

export const SearchSourceInputWidget = observer(function SearchSourceInputWidget(props: SearchSourceInputWidgetProps): ReactElement {
  const { initialText = '', autofocus = false, requireKeyword = false } = props;
  // The initializer runs once per mount, so the same controller serves every redraw. Handing in
  // another controller later has no effect until the widget is mounted anew.
  const [controller] = useState(() => {
    const c = props.controller ?? new TextEditingController();
    // Runs for a caller's controller too: one that already holds "abc" loses it on mount, even
    // when initialText is left out, because the default is written instead. To keep a text, pass
    // it as initialText.
    c.setText(initialText);
    return c;
  });
  const inputRef = useRef<HTMLInputElement>(null);
  installHintStyle();

  // The one path to a search, shared by the form's submit and the button, so the keyword check
  // applies to both. With requireKeyword a text of spaces only ends in the hint toast and onSearch
  // isn't called.
  const clickSearch = () => {
    const text = controller.text;
    if (requireKeyword && text.trim() === '') {
      Toast.showText(ComponentTexts.searchHint);
      return;
    }
    // Dropping the focus closes the on-screen keyboard, which would otherwise cover the results. A
    // refused search has returned by now, so the field isn't blurred here and typing can go on.
    inputRef.current?.blur();
    props.onSearch?.(text);
  };

  const m = props.margin ?? {};
  return (
    <div
      style={{
        height: W(48),
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        marginLeft: m.left,
        marginRight: m.right,
        marginTop: m.top,
        marginBottom: m.bottom,
        flex: 'none',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: W(40),
          borderRadius: 24,
          background: UiColors.searchBox,
          padding: `0 ${W(12)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <UiLoadImage source="assets/images/img/icon_search.webp" loadType={LoadType.asset} width={W(16)} height={W(16)} fit="contain" />
        <div style={{ width: W(4), flex: 'none' }} />
        <form
          role="search"
          style={{ flex: 1, minWidth: 0, display: 'flex' }}
          onSubmit={(e) => {
            // The browser's default for a submit is to load the form's address, which would reload
            // the page and drop its state.
            e.preventDefault();
            clickSearch();
          }}
        >
          <input
            autoComplete="off"
            ref={inputRef}
            className={HINT_CLASS}
            type="search"
            enterKeyHint="search"
            autoFocus={autofocus}
            placeholder={ComponentTexts.searchHint}
            aria-label={ComponentTexts.searchLabel}
            value={controller.text}
            onChange={(e) => controller.setText(e.target.value)}
            style={{
              ...UiTextStyles.textBlack11Style,
              lineHeight: 'normal',
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: `${W(8)}px 0`,
              margin: 0,
              WebkitAppearance: 'none',
              appearance: 'none',
            }}
          />
        </form>
        {controller.text !== '' && (
          <div
            role="button"
            aria-label={ComponentTexts.clear}
            onClick={() => {
              // Only empties the field: onSearch isn't called, so results on the page stay until
              // the next search. The cross itself goes with the text, and the focus is put back so
              // that typing can continue.
              controller.clear();
              inputRef.current?.focus();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              width: UiDimens.tapTarget,
              height: UiDimens.tapTarget,
              // The target reaches past the box's padding, not its height.
              margin: `${-W(2)}px ${-W(12)}px ${-W(2)}px 0`,
              cursor: 'pointer',
            }}
          >
            <UiIcon icon={StandardIcons.close} size={W(18)} color={UiColors.textBlack} />
          </div>
        )}
      </div>
      <div style={{ width: W(15), flex: 'none' }} />
      <button
        type="button"
        onClick={clickSearch}
        style={{
          width: W(56),
          height: W(32),
          padding: 0,
          border: 'none',
          borderRadius: W(16),
          background: ThemeConfig.primaryColor,
          flex: 'none',
          cursor: 'pointer',
          ...UiTextStyles.textWhite12Style,
        }}
      >
        {ComponentTexts.search}
      </button>
    </div>
  );
});
