import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { Global } from '@/common/global/global';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { MyApp } from '@/my_app';
import { installBackButton } from '@/platform/back_button';
import '@/my_app.css';

// antd-mobile's imperative Toast/Dialog need the React 19 root API.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

async function main(): Promise<void> {
  // Start-up marks, read by the start-up benchmark.
  performance.mark('pagora:init');
  // The time-zone formatter every request stamp needs is slow to build; build it while start-up
  // waits for the store instead of in front of the first request.
  setTimeout(() => DateUtil.wallClockIn(new Date(), Settings.timeZone), 0);
  await Global.init();
  performance.mark('pagora:render');
  const root = document.getElementById('root');
  if (!root) throw new Error('#root missing');
  createRoot(root).render(<MyApp />);
  installBackButton();
}

void main();
