// antd-mobile's imperative Toast/Dialog render outside the app tree; under React 19 they need to be
// given the root API. Every entry point (app, browser-test fixture) installs this once at start-up.
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      // Unmounting while React is still rendering the closing overlay warns; wait for the next task.
      await new Promise((r) => setTimeout(r, 0));
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
}
