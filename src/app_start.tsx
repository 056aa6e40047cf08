// The app's start-up, from the store to the first screen and the work after it. The entry runs it as
// it is; the browser-test fixture runs the same, so its pages start as users' do.
import { createRoot } from 'react-dom/client';
import { Global } from '@/common/global/global';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { MyApp, initialRoute } from '@/my_app';
import { AppRoutes } from '@/common/router/app_routes';
import { startFirstRequests } from '@/common/global/first_requests';
import { installBackButton } from '@/platform/back_button';
import { afterNextPaint, whenIdle } from '@/platform/schedule';
import { loadIconSet } from '@/res/icons';

/** Starts the app; `beforeRender` runs once the store and services are up, before the first frame. */
export async function startApp(beforeRender?: () => void): Promise<void> {
  // Start-up marks, read by the start-up benchmark.
  performance.mark('pagora:init');
  // The time-zone formatter every request stamp needs is slow to build; build it while start-up
  // waits for the store instead of in front of the first request.
  setTimeout(() => DateUtil.wallClockIn(new Date(), Settings.timeZone), 0);
  await Global.init();
  beforeRender?.();
  // The tab shell opens first: its requests travel while React draws it.
  if (initialRoute() === AppRoutes.tabBarPage.path) startFirstRequests();
  performance.mark('pagora:render');
  const root = document.getElementById('root');
  if (!root) throw new Error('#root missing');
  createRoot(root).render(<MyApp />);
  installBackButton();
  // antd-mobile is not on the first screen; its imperative overlays get their renderer right after it.
  afterNextPaint(() => {
    import('@/common/global/antd_render')
      .then((m) => m.installAntdRender())
      .catch(() => undefined);
  });
  // The glyphs of the other screens, so that the first page pushed finds them ready.
  whenIdle(() => void loadIconSet().catch(() => undefined));
  // The shell's and the placeholders' pictures, held so that a blip never draws them broken.
  whenIdle(() => void import('@/common/global/shell_pictures').then((m) => m.holdShellPictures()).catch(() => undefined));
}
