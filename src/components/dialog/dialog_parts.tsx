// Pieces shared by the dialogs and sheets.
import { useCallback, useContext, type CSSProperties, type ReactNode } from 'react';
import { Get } from '@/platform/get';
import { EntryContext } from '@/platform/get/entry_context';
import { navigatorStore } from '@/platform/get/navigator';
import type { UiTextStyle } from '@/res/style';
import './dialog.css';

/**
 * Closes the dialog or sheet the caller is rendered in, with a result — only while it is still the
 * top entry, so a late answer (a request finishing after back was pressed) never pops what lies below.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const entry = useContext(EntryContext);
  return useCallback(
    (result?: unknown) => {
      if (entry) navigatorStore.popEntry(entry, result);
      else Get.back(result);
    },
    [entry],
  );
}

/** The device's bottom safe-area inset, for sheets that sit on the screen's lower edge. */
export const bottomInset = 'env(safe-area-inset-bottom, 0px)';

/** A placeholder that takes the hint style of an input (colour and size). */
export function placeholderVars(hint: UiTextStyle): CSSProperties {
  return { ['--pg-placeholder-color' as string]: hint.color, ['--pg-placeholder-size' as string]: `${hint.fontSize}px` };
}

/** A <button> with a catalogue button look plus its own size and label style. */
export function DialogButton(props: {
  look: CSSProperties;
  label: UiTextStyle;
  style?: CSSProperties;
  /** Layout from a CSS module; the look and label stay the catalogue's. */
  className?: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={props.className ? `pg-dialog-button ${props.className}` : 'pg-dialog-button'}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{ ...props.look, ...props.label, whiteSpace: 'nowrap', ...props.style }}
    >
      {props.children}
    </button>
  );
}
