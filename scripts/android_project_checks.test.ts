import {
  backupRuleProblems,
  handledConfigChanges,
  launcherIconProblems,
  manifestProblems,
} from './android_project_checks';
import { type Image, type Rgba, decodePng, encodePng } from './png';

const application = [
  'android:name=".MainApplication"',
  'android:allowBackup="false"',
  'android:supportsRtl="true"',
  'android:enableOnBackInvokedCallback="false"',
  'android:fullBackupContent="@xml/backup_rules"',
  'android:dataExtractionRules="@xml/data_extraction_rules"',
].join(' ');
const storage =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>';
const locationServices = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
]
  .map((name) => `<service android:name="${name}" tools:node="remove"/>`)
  .join('');
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  ${storage}
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mailto"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="sms"/></intent>
    <intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent>
    <intent><action android:name="android.media.action.VIDEO_CAPTURE"/></intent>
  </queries>
  <application ${application}>
    <activity android:name=".MainActivity" android:configChanges="${handledConfigChanges.join('|')}">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    ${locationServices}
  </application>
</manifest>`;

describe('manifest check', () => {
  it('passes the settings the app config promises', async () => {
    await expect(manifestProblems(manifest)).resolves.toEqual([]);
  });

  const blocked =
    'android.permission.READ_EXTERNAL_STORAGE, android.permission.SYSTEM_ALERT_WINDOW, android.permission.VIBRATE';
  const location = 'android.permission.ACCESS_COARSE_LOCATION, android.permission.ACCESS_FINE_LOCATION';
  const only = 'internet, location and storage as the only permissions';
  it.each([
    [
      'without fontScale',
      manifest.replace('|fontScale|', '|'),
      ['activity kept on every configuration change (not on fontScale)'],
    ],
    [
      'with the template configChanges only',
      manifest.replace(
        /configChanges="[^"]+"/,
        'configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|locale|layoutDirection"',
      ),
      [
        'activity kept on every configuration change (not on mcc, mnc, touchscreen, navigation, fontScale, density, colorMode, fontWeightAdjustment, grammaticalGender)',
      ],
    ],
    [
      'with allowBackup="true"',
      manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      ['backups off (allowBackup="false")'],
    ],
    [
      'without data extraction rules',
      manifest.replace(' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      ['data extraction rules for Android 12 and newer (dataExtractionRules)'],
    ],
    [
      'with a library permission let through',
      manifest.replace('VIBRATE" tools:node="remove"', 'VIBRATE"'),
      [
        `${only} (got ${location}, android.permission.INTERNET, android.permission.VIBRATE, android.permission.WRITE_EXTERNAL_STORAGE)`,
        `${blocked} kept out of the merged manifest (removed: android.permission.READ_EXTERNAL_STORAGE, android.permission.SYSTEM_ALERT_WINDOW)`,
      ],
    ],
    [
      'with CAMERA, which keeps the library from the camera until granted',
      manifest.replace(storage, `${storage}<uses-permission android:name="android.permission.CAMERA"/>`),
      [
        `${only} (got ${location}, android.permission.CAMERA, android.permission.INTERNET, android.permission.WRITE_EXTERNAL_STORAGE)`,
      ],
    ],
    [
      'with the storage permission blocked as before',
      manifest.replace(
        storage,
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
      ),
      [
        `${only} (got ${location}, android.permission.INTERNET)`,
        `${blocked} kept out of the merged manifest (removed: ${blocked}, android.permission.WRITE_EXTERNAL_STORAGE)`,
      ],
    ],
    [
      'with the storage permission for every Android version',
      manifest.replace(
        storage,
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      ),
      [
        'storage permission for Android 9 and older only (maxSdkVersion="28")',
        `storage permission's maxSdkVersion kept over the libraries' (tools:replace="android:maxSdkVersion")`,
      ],
    ],
    [
      "with the template's storage permission up to Android 12",
      manifest.replace('android:maxSdkVersion="28"', 'android:maxSdkVersion="32"'),
      ['storage permission for Android 9 and older only (maxSdkVersion="28")'],
    ],
    [
      'with the storage limit and no replace marker',
      manifest.replace(' tools:replace="android:maxSdkVersion"', ''),
      [`storage permission's maxSdkVersion kept over the libraries' (tools:replace="android:maxSdkVersion")`],
    ],
    [
      'with the storage permission twice',
      manifest.replace(storage, storage + storage),
      [
        `${only} (got ${location}, android.permission.INTERNET, android.permission.WRITE_EXTERNAL_STORAGE, android.permission.WRITE_EXTERNAL_STORAGE)`,
      ],
    ],
    [
      'without location',
      manifest.replace(/<uses-permission android:name="android\.permission\.ACCESS_[A-Z]+_LOCATION"\/>/g, ''),
      [`${only} (got android.permission.INTERNET, android.permission.WRITE_EXTERNAL_STORAGE)`],
    ],
    [
      'with background location',
      manifest.replace(
        storage,
        `${storage}<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION"/>`,
      ),
      [
        `${only} (got android.permission.ACCESS_BACKGROUND_LOCATION, ${location}, android.permission.INTERNET, android.permission.WRITE_EXTERNAL_STORAGE)`,
      ],
    ],
    [
      "with expo-location's task service let through",
      manifest.replace('LocationTaskService" tools:node="remove"', 'LocationTaskService"'),
      [
        "expo-location's services kept out of the merged manifest (not expo.modules.location.services.LocationTaskService)",
      ],
    ],
    [
      'without the capture queries',
      manifest.replace(/<intent><action android:name="android\.media[^]*?<\/intent>/g, ''),
      [
        'android.media.action.IMAGE_CAPTURE visible for file inputs',
        'android.media.action.VIDEO_CAPTURE visible for file inputs',
      ],
    ],
    [
      'with the photo query narrowed to a data type',
      manifest.replace(
        '<action android:name="android.media.action.IMAGE_CAPTURE"/>',
        '<action android:name="android.media.action.IMAGE_CAPTURE"/><data android:mimeType="image/*"/>',
      ),
      ['android.media.action.IMAGE_CAPTURE visible for file inputs'],
    ],
  ])('fails a manifest %s', async (_, faulty, problems) => {
    await expect(manifestProblems(faulty)).resolves.toEqual(problems);
  });
});

describe('backup rules check', () => {
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  const excludeAll = domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join('');
  const files = {
    backup_rules: `<full-backup-content>${excludeAll}</full-backup-content>`,
    data_extraction_rules: `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup><device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`,
  };

  it('passes rules that exclude every domain', async () => {
    await expect(backupRuleProblems(files)).resolves.toEqual([]);
  });

  it.each([
    [
      'a transfer that keeps the web view data (root)',
      {
        ...files,
        data_extraction_rules: files.data_extraction_rules.replace(
          /<device-transfer><exclude domain="root" path="."\/>/,
          '<device-transfer>',
        ),
      },
      'data_extraction_rules.xml <device-transfer> excluding all app data (root kept)',
    ],
    [
      'an include rule',
      {
        ...files,
        backup_rules: files.backup_rules.replace(
          '<full-backup-content>',
          '<full-backup-content><include domain="file" path="session"/>',
        ),
      },
      'backup_rules.xml excluding all app data (an include rule)',
    ],
    ['a missing rule file', { data_extraction_rules: files.data_extraction_rules }, 'backup_rules.xml'],
  ])('fails %s', async (_, faulty, problem) => {
    await expect(backupRuleProblems(faulty)).resolves.toEqual([problem]);
  });
});

describe('launcher icon check', () => {
  const brand: Rgba = [0x0f, 0x5c, 0x4c, 255];
  const white: Rgba = [255, 255, 255, 255];
  const clear: Rgba = [0, 0, 0, 0];
  // A 16-pixel icon: a white mark in the middle on `ground`; `round` cuts the corners away.
  const icon = (ground: Rgba, { round = false, mark = true } = {}): Image => {
    const size = 16;
    const rgba = Buffer.alloc(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const fromCentre = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        const colour = mark && fromCentre < 3 ? white : round && fromCentre > size / 2 ? clear : ground;
        rgba.set(colour, (y * size + x) * 4);
      }
    }
    // Through the encoder and back, as the check reads the generated files.
    return decodePng(encodePng({ width: size, height: size, rgba }));
  };
  const good = { square: icon(brand), round: icon(brand, { round: true }), foreground: icon(clear) };

  it('passes the logo on the brand colour beside an unchanged adaptive foreground', () => {
    expect(launcherIconProblems('mdpi', good)).toEqual([]);
  });

  it.each([
    [
      'a white-on-transparent legacy icon',
      { ...good, square: icon(clear), round: icon(clear, { round: true }) },
      [
        'mdpi ic_launcher the logo on the brand colour',
        'mdpi ic_launcher_round the logo on the brand colour',
      ],
    ],
    [
      'a brand-colour square without the logo',
      { ...good, square: icon(brand, { mark: false }) },
      ['mdpi ic_launcher the logo on the brand colour'],
    ],
    [
      'an adaptive foreground painted on the brand colour',
      { ...good, foreground: icon(brand) },
      ['mdpi adaptive icon foreground on transparent'],
    ],
  ])('fails %s', (_, icons, problems) => {
    expect(launcherIconProblems('mdpi', icons)).toEqual(problems);
  });
});
