// A page whose screen is not built yet: its title, a back arrow and a short note, never a dead end.
import { UiScaffold } from '@/components/ui_scaffold';
import { UiComingSoon } from '@/components/ui_coming_soon';
import { UiColors } from '@/res/colors';

export function PendingPage({ title }: { title: string }) {
  return (
    <UiScaffold title={title} backgroundColor={UiColors.pageBackground}>
      <UiComingSoon title={title} />
    </UiScaffold>
  );
}
