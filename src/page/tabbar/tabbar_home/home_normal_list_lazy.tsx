// The ordinary category pages load their code (with the HTML sanitiser of their document rows) when
// the first of them is shown, or when the browser is idle after the categories arrived; the hot page,
// usually the first, does without it. A failed load shows the retry placeholder.
import { useEffect, useState, type ReactElement } from 'react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { lazyValue, useLazyValue } from '@/platform/lazy_value';
import { whenIdle } from '@/platform/schedule';
import { useHomePageMinHeight } from './home_page_context';
import type * as NormalList from './home_normal_list_view';

const normalList = lazyValue<typeof NormalList>(() => import('./home_normal_list_view'));
let preloading = false;

/** Fetches the ordinary pages' code in idle time, so that swiping to one finds it ready. */
export function preloadNormalList(): void {
  if (preloading || normalList.current) return;
  preloading = true;
  whenIdle(() => void normalList.load().catch(() => (preloading = false)));
}

export function HomeNormalListLazyView({ title }: { title: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  const module = useLazyValue(normalList, false);
  const minHeight = useHomePageMinHeight();
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    normalList.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [module, failed]);
  if (module) return <module.HomeNormalListView title={title} />;
  return (
    <div data-testid="home-normal-page" style={{ minHeight, display: 'flex', flexDirection: 'column' }}>
      <UiEmptyComponent emptyPageType={failed ? EmptyPageType.fail : EmptyPageType.none} retryLoadData={() => setFailed(false)} />
    </div>
  );
}
