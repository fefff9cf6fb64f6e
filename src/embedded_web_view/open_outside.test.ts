import { Linking, Platform, processColor } from 'react-native';

import { openOutside } from './open_outside';
import { intentLauncher, webBrowser } from './outside_app_modules';

describe('openOutside', () => {
  const url = 'https://instagram.com/zarvelin';
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  const rows: [name: string, android: number, owner: boolean, tabs: boolean, opened: string][] = [
    ['the owner app, where one is installed', 35, true, true, 'owner app'],
    ['a Custom Tab, where none is', 35, false, true, 'custom tab'],
    ['the default browser, where none offers Custom Tabs', 35, false, false, 'browser'],
    ['what the system prefers, before Android 11', 29, false, true, 'browser'],
  ];
  it.each(rows)('opens %s', async (_name, android, owner, tabs, opened) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(android);
    if (owner) jest.mocked(intentLauncher.startActivity).mockResolvedValueOnce({ resultCode: 0 });
    if (!tabs)
      jest
        .mocked(webBrowser.openBrowserAsync)
        .mockRejectedValueOnce(new Error('No matching browser activity'));
    await openOutside(url, '#0f5c4c');
    const calls = {
      'owner app': jest.mocked(intentLauncher.startActivity).mock.calls.length > 0 && owner,
      'custom tab': jest.mocked(webBrowser.openBrowserAsync).mock.calls.length > 0 && tabs,
      browser: openURL.mock.calls.length > 0,
    };
    expect(
      Object.entries(calls)
        .filter(([, made]) => made)
        .map(([name]) => name),
    ).toEqual([opened]);
  });

  it('asks Android for an app that is not a browser, and a tab in the colour under the page title', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(35);
    await openOutside(url, '#0f5c4c');
    expect(intentLauncher.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: url,
      category: 'android.intent.category.BROWSABLE',
      flags: 0x10000400,
    });
    expect(webBrowser.openBrowserAsync).toHaveBeenCalledWith(url, {
      toolbarColor: processColor('#0f5c4c'),
      showTitle: true,
      enableDefaultShareMenuItem: true,
    });
  });
});
