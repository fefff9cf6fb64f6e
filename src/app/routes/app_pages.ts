import type { PageEntry } from '../../routing/page_entry';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashView } from '../modules/splash/splash_view';
import { WebviewBinding } from '../modules/webview/webview_binding';

// The web page's view, and the components only it uses, load when the route is first built (beneath
// the splash, shortly after its first frame), not before that frame: a synchronous import at first use.
const webviewView = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../modules/webview/webview_view') as typeof import('../modules/webview/webview_view'))
    .WebviewView;

export const AppPages = {
  pages: [
    { name: '/splash', page: () => SplashView, binding: new SplashBinding() },
    { name: '/webview', page: webviewView, binding: new WebviewBinding() },
  ] as const satisfies readonly PageEntry[],
};
