import { webviewSettings } from '../app/modules/webview/webview_settings';

import { androidSettings } from './android_settings';
import type { WebViewSettings } from './web_view_settings';

describe('androidSettings', () => {
  it('fixes only the rows that no prop of the library reaches, at the values they really get', () => {
    const missed = (Object.keys(webviewSettings) as (keyof WebViewSettings)[]).flatMap((key) => {
      const setting = androidSettings[key];
      return typeof setting === 'object' && setting.fixed !== webviewSettings[key]
        ? [[key, setting.fixed]]
        : [];
    });
    expect(Object.fromEntries(missed)).toEqual({
      databaseEnabled: false,
      allowContentAccess: false,
      defaultFixedFontSize: 13,
      serifFontFamily: 'serif',
    });
  });
});
