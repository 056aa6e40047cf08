// The app's start-up, from the store to the first screen and the work after it. The entry runs it as
// it is; the browser-test fixture runs the same, so its pages start as users' do.
import { createRoot } from 'react-dom/client';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { MyApp } from '@/my_app';
import { initOnce, startFirstScreenRequests } from '@/common/global/launch';
import { installBackButton } from '@/platform/back_button';
import { afterNextPaint, whenIdle } from '@/platform/schedule';
import { loadIconSet } from '@/res/icons';
import { routeChunkTable } from '@/common/router/lazy_page';
// The navigator's and the toast's sheets belong to the entry, whose sheets are written into the
// page: left with their modules they would sit with the code the entry shares with
// src/first_start.ts, and every later chunk would fetch them again.
import '@/platform/get/navigator.css';
import '@/platform/toast/toast.css';

/** Starts the app; `beforeRender` runs once the store and services are up, before the first frame. */
export async function startApp(beforeRender?: () => void): Promise<void> {
  // Start-up marks, read by the start-up benchmark.
  performance.mark('pagora:init');
  // The time-zone formatter every request stamp needs is slow to build; build it while start-up
  // waits for the store instead of in front of the first request.
  setTimeout(() => DateUtil.wallClockIn(new Date(), Settings.timeZone), 0);
  // Started already by the module beside the entry where the page has one (the web build).
  await initOnce();
  beforeRender?.();
  // Unless started already, the first screen's requests travel while React draws it.
  startFirstScreenRequests();
  void routeChunkTable().catch(() => undefined);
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
