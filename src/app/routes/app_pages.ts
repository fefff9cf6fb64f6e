import type { PageEntry } from '../../routing/page_entry';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashView } from '../modules/splash/splash_view';
import { WebviewBinding } from '../modules/webview/webview_binding';
import { WebviewView } from '../modules/webview/webview_view';

export const AppPages = {
  pages: [
    { name: '/splash', page: () => SplashView, binding: new SplashBinding() },
    { name: '/webview', page: () => WebviewView, binding: new WebviewBinding() },
  ] as const satisfies readonly PageEntry[],
};
