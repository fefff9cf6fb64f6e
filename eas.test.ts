import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { SITE_URL_VARIABLE, parseSiteUrl } from './config/site_address.js';

// `@expo/eas-json` is the reader that eas-cli validates eas.json with; what it rejects, a build rejects.
const project = EasJsonAccessor.fromProjectPath(__dirname);

describe('eas.json', () => {
  it('takes the version code from EAS, so that each store build counts up', async () => {
    await expect(EasJsonUtils.getCliConfigAsync(project)).resolves.toMatchObject({
      appVersionSource: AppVersionSource.REMOTE,
    });
  });

  it.each([
    ['development', { developmentClient: true, distribution: 'internal' }],
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
  ])('builds %s for Android as %p, for a valid site address', async (name, expected) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(project, Platform.ANDROID, name);
    expect(profile).toMatchObject(expected);
    expect(parseSiteUrl(profile.env?.[SITE_URL_VARIABLE])).toBe(profile.env?.[SITE_URL_VARIABLE]);
  });

  it('is checked by the same rules as a build: an unknown build type fails', async () => {
    const faulty = EasJsonAccessor.fromRawString(
      JSON.stringify({ build: { production: { android: { buildType: 'aab' } } } }),
    );
    await expect(EasJsonUtils.getBuildProfileAsync(faulty, Platform.ANDROID, 'production')).rejects.toThrow(
      /"build.production.android.buildType" must be one of \[apk, app-bundle\]/,
    );
  });
});
