// A page whose screen is not built yet: its title, a back arrow and a short note, never a dead end.
import { UiScaffold } from '@/components/ui_scaffold';

export function PendingPage({ title }: { title: string }) {
  return (
    <UiScaffold title={title}>
      <div style={{ padding: '48px 24px', textAlign: 'center', color: '#8a8d93', fontSize: 14, lineHeight: '22px' }}>
        <div style={{ fontSize: 16, color: '#4a4d52', marginBottom: 8 }}>{title}</div>
        该功能即将上线，敬请期待
      </div>
    </UiScaffold>
  );
}
