// A tab whose screen is still to come: its title bar and a calm note, never an error or a blank.
import type { ReactElement } from 'react';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiComingSoon } from '@/components/ui_coming_soon';
import { UiColors } from '@/res/colors';
import { kTabIcons, isTabName } from './tabbar_names';

export function TabbarPlaceholderPage({ title }: { title: string }): ReactElement {
  const icon = isTabName(title) ? kTabIcons[title].selected : undefined;
  return (
    <UiScaffold title={title} showBack={false} handleBack={false} fillBottomInset={false} backgroundColor={UiColors.pageBackground}>
      <div data-testid="tab-placeholder" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <UiComingSoon title={title} icon={icon} />
      </div>
    </UiScaffold>
  );
}
