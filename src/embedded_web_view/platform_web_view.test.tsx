import { webviewSettings } from '../app/modules/webview/webview_settings';

import { settingsReach } from './platform_web_view';
import type { WebViewSettings } from './web_view_settings';

describe('settingsReach', () => {
  it('leaves out only the rows that no prop of the library reaches, at the values they really get', () => {
    const missed = (Object.keys(webviewSettings) as (keyof WebViewSettings)[]).flatMap((key) => {
      const reach = settingsReach[key];
      return typeof reach === 'object' && reach.inForce !== webviewSettings[key]
        ? [[key, reach.inForce]]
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
