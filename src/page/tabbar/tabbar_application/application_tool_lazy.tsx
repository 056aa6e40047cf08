// The practical tools, the last page of the AI applications tab, load their code when that page is
// first shown, or in idle time once the tab is drawn: the tab opens on its first class list without
// it. A failed load shows the retry placeholder.
import { useEffect, useState, type ReactElement } from 'react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { lazyValue, useLazyValue } from '@/platform/lazy_value';
import { whenIdle } from '@/platform/schedule';
import type * as ToolView from './application_tool/application_tool_view';

const toolView = lazyValue<typeof ToolView>(() => import('./application_tool/application_tool_view'));

/** Fetches the tools' code in idle time, so that swiping to them finds it ready. */
export function preloadToolPage(): void {
  whenIdle(() => void toolView.load().catch(() => undefined));
}

export function ApplicationToolLazyPage(): ReactElement {
  const [failed, setFailed] = useState(false);
  const module = useLazyValue(toolView, false);
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    toolView.load().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [module, failed]);
  if (module) return <module.ApplicationToolPage />;
  return (
    <div data-testid="application-tools-loading" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <UiEmptyComponent emptyPageType={failed ? EmptyPageType.fail : EmptyPageType.none} retryLoadData={() => setFailed(false)} />
    </div>
  );
}
