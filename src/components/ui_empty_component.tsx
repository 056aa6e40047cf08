// The placeholder shown instead of an empty list: loading, no data, failure (tap to retry), no permission.
import type { ReactElement } from 'react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { ThemeConfig } from '@/common/app_theme';
import { W } from '@/common/utils/screen_util';
import { UiTextStyles } from '@/res/style';
import { LoadType, UiLoadImage } from './ui_load_image';
import { UiSpinner } from './ui_spinner';
import { ComponentTexts } from '@/res/texts/components';

/**
 * Used for no data, failure, no permission and normal alike; only the text under it tells them
 * apart. Loading draws a spinner instead.
 */
export const NO_DATA_IMAGE = 'assets/images/img/def_no_data.png';

/**
 * Typed as a Record, so a new EmptyPageType without a text fails to compile. `normal` borrows the
 * no-data words in case the placeholder is drawn in that state.
 */
const TEXTS: Record<EmptyPageType, string> = {
  [EmptyPageType.none]: ComponentTexts.emptyLoading,
  [EmptyPageType.noData]: ComponentTexts.emptyNoData,
  [EmptyPageType.fail]: ComponentTexts.emptyFailRetry,
  [EmptyPageType.noPermission]: ComponentTexts.emptyNoPermission,
  [EmptyPageType.normal]: ComponentTexts.emptyNoData,
};

export interface UiEmptyComponentProps {
  emptyPageType?: EmptyPageType;
  /**
   * Without it a failure still shows its text, but the picture can't be tapped. A promise it
   * returns isn't awaited, so the callback has to deal with its own errors.
   */
  retryLoadData?: () => void | Promise<void>;
  /** Why the load failed (offline, timed out, the server's words), shown above the retry text. */
  reason?: string;
}

export function UiEmptyComponent({ emptyPageType = EmptyPageType.noData, retryLoadData, reason }: UiEmptyComponentProps): ReactElement {
  // Decides the role, label, tap handler and cursor of the picture together, so it's announced as
  // a button exactly when a tap does something.
  const canRetry = emptyPageType === EmptyPageType.fail && retryLoadData !== undefined;
  let picture: ReactElement;
  // `none` means that no answer has come yet, so it's drawn as loading. The spinner's box is 0.8
  // of W(75) high: 60 px where W(75) is 75.
  if (emptyPageType === EmptyPageType.none) {
    picture = (
      <div role="progressbar" aria-label={ComponentTexts.emptyLoading} style={{ height: W(75) * 0.8, display: 'flex', alignItems: 'center' }}>
        <UiSpinner size={32} color={ThemeConfig.primaryColor} />
      </div>
    );
  } else {
    // Only the picture takes the retry tap, not the text.
    picture = (
      <div
        data-testid="empty-picture"
        role={canRetry ? 'button' : undefined}
        aria-label={canRetry ? ComponentTexts.reload : undefined}
        onClick={canRetry ? () => void retryLoadData() : undefined}
        style={{ cursor: canRetry ? 'pointer' : undefined, width: W(75) }}
      >
        <UiLoadImage source={NO_DATA_IMAGE} loadType={LoadType.asset} width={W(75)} fit="fitWidth" />
      </div>
    );
  }
  // Grows to fill a flex parent and centres its content, with W(240) as the least height. A reason
  // is shown for a failure only; in other states it's ignored even when passed.
  return (
    <div
      data-testid="ui-empty"
      data-empty-type={emptyPageType}
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: W(240),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {picture}
      {emptyPageType === EmptyPageType.fail && reason ? (
        <div data-testid="empty-reason" style={{ ...UiTextStyles.hint12Style, marginTop: 10 }}>
          {reason}
        </div>
      ) : null}
      <div style={{ ...UiTextStyles.hint12Style, marginTop: 10 }}>{TEXTS[emptyPageType]}</div>
    </div>
  );
}
