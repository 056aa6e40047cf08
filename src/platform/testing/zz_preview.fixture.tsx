/*
 * Renders a 375 by 734 frame with a one-page navigator and the toast layer, then puts navigation,
 * toasts and two SDK objects on window.t for a script driving the page.
 */
import { createRoot } from 'react-dom/client';
import { Get, GetNavigator } from '@/platform/get';
import { ToastLayer, Toast } from '@/platform/toast';
import { getWechat } from '@/platform/wechat';
import { getJVerify } from '@/platform/jverify';
const pages = [{ name: '/loginPage', page: () => <div style={{ padding: 20 }}><h2>登陆页</h2><p>背景页面内容</p></div> }];
createRoot(document.getElementById('root')!).render(<div style={{ width: 375, height: 734, position: 'relative', margin: '0 auto' }}><GetNavigator pages={pages} initialRoute="/loginPage" /><ToastLayer /></div>);
(window as unknown as Record<string, unknown>).t = { Get, Toast, wx: getWechat(), jv: getJVerify() };
