import { createRoot } from 'react-dom/client';
import { installAntdRender } from '@/common/global/antd_render';
import { Global } from '@/common/global/global';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { MyApp } from '@/my_app';
import { installBackButton } from '@/platform/back_button';
import '@/my_app.css';

installAntdRender();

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
