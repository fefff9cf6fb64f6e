// What the generated Android project must say, as plain checks over its files: each returns the
// settings it misses, in words, so that the prebuild check and its tests read the same list.
import { AndroidConfig, XML } from 'expo/config-plugins';

import { brandColor } from '../src/app/brand';
import { type Image, type Rgba, pixelAt } from './png';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** Every change Android lets an app handle itself (API 24 to 36), and the asset paths. */
export const handledConfigChanges = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
  'assetsPaths',
];

const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Sorted: location for the site's pages, internet, and storage for the web view's downloads on Android 7 to 9. */
const declaredPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  storagePermission,
];
/** Sorted: what libraries' manifests bring and the app keeps out. */
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];
/** expo-location's background services, which the app never starts. */
const locationServices = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];
/** What react-native-webview builds for a capture file input; resolving it needs a query since Android 11. */
const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

const backupDomains = [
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

export async function manifestProblems(text: string): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(text)) as unknown as Manifest;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const problems: string[] = [];

  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].map((entry) => entry.$ as Record<string, string | undefined>);
  const names = (removed: boolean) =>
    entries
      .filter((entry) => (entry['tools:node'] === 'remove') === removed)
      .map((entry) => entry['android:name'])
      .sort();
  const declared = names(false);
  if (declared.join() !== declaredPermissions.join()) {
    problems.push(`internet, location and storage as the only permissions (got ${declared.join(', ')})`);
  }
  const removed = names(true);
  if (removed.join() !== blockedPermissions.join()) {
    problems.push(
      `${blockedPermissions.join(', ')} kept out of the merged manifest (removed: ${removed.join(', ')})`,
    );
  }
  const storage = entries.find(
    (entry) => entry['android:name'] === storagePermission && !entry['tools:node'],
  );
  if (storage && storage['android:maxSdkVersion'] !== '28') {
    problems.push(`storage permission for Android 9 and older only (maxSdkVersion="28")`);
  }
  // expo-file-system declares it up to 32: without the marker the merge fails on the conflicting values.
  if (
    storage &&
    !storage['tools:replace']?.split(',').some((name) => name.trim() === 'android:maxSdkVersion')
  ) {
    problems.push(
      `storage permission's maxSdkVersion kept over the libraries' (tools:replace="android:maxSdkVersion")`,
    );
  }

  const removedServices = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [])
    .map((entry) => entry.$ as Record<string, string | undefined>)
    .filter((entry) => entry['tools:node'] === 'remove')
    .map((entry) => entry['android:name']);
  const keptServices = locationServices.filter((name) => !removedServices.includes(name));
  if (keptServices.length > 0) {
    problems.push(
      `expo-location's services kept out of the merged manifest (not ${keptServices.join(', ')})`,
    );
  }

  const configChanges = activity.$['android:configChanges']?.split('|') ?? [];
  const unhandled = handledConfigChanges.filter((value) => !configChanges.includes(value));
  if (unhandled.length > 0) {
    problems.push(`activity kept on every configuration change (not on ${unhandled.join(', ')})`);
  }

  // React Native's own RTL switch off, Android's on: the app turns its pages right to left itself.
  if (application['android:supportsRtl'] !== 'true') problems.push('right to left allowed for native views');
  if (application['android:enableOnBackInvokedCallback'] !== 'false') problems.push('predictive back off');

  const schemes = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  for (const scheme of ['tel', 'mailto', 'sms']) {
    if (!schemes.includes(scheme)) problems.push(`${scheme}: links can be handed to the system`);
  }
  // Action alone, as camera apps' filters have it: a data or category element would narrow the match.
  const bareActions = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) => intent.data === undefined && intent.category === undefined)
      .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
  );
  for (const action of captureActions) {
    if (!bareActions.includes(action)) problems.push(`${action} visible for file inputs`);
  }

  if (application['android:allowBackup'] !== 'false') problems.push('backups off (allowBackup="false")');
  if (application['android:fullBackupContent'] !== '@xml/backup_rules') {
    problems.push('backup rules for Android 11 and older (fullBackupContent)');
  }
  if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    problems.push('data extraction rules for Android 12 and newer (dataExtractionRules)');
  }
  return problems;
}

/** The two rule files, by resource name; each section must exclude every domain and include nothing. */
export async function backupRuleProblems(files: {
  backup_rules?: string;
  data_extraction_rules?: string;
}): Promise<string[]> {
  const sections: [file: keyof typeof files, root: string, section: string | null][] = [
    ['backup_rules', 'full-backup-content', null],
    ['data_extraction_rules', 'data-extraction-rules', 'cloud-backup'],
    ['data_extraction_rules', 'data-extraction-rules', 'device-transfer'],
  ];
  const problems: string[] = [];
  for (const [file, root, section] of sections) {
    const where = `${file}.xml${section ? ` <${section}>` : ''}`;
    const text = files[file];
    const parsed =
      text === undefined ? undefined : ((await XML.parseXMLAsync(text)) as Record<string, unknown>);
    const rootNode = parsed?.[root] as XmlNode | undefined;
    const node = section ? (rootNode?.[section] as XmlNode[] | undefined)?.[0] : rootNode;
    if (node === undefined) {
      problems.push(where);
      continue;
    }
    const excluded = ((node.exclude ?? []) as XmlNode[])
      .filter((rule) => rule.$?.path === '.')
      .map((rule) => rule.$?.domain);
    const faults = [
      ...backupDomains.filter((domain) => !excluded.includes(domain)).map((domain) => `${domain} kept`),
      ...(node.include === undefined ? [] : ['an include rule']),
    ];
    if (faults.length > 0) problems.push(`${where} excluding all app data (${faults.join(', ')})`);
  }
  return problems;
}

const brand: Rgba = [(brandColor >> 16) & 0xff, (brandColor >> 8) & 0xff, brandColor & 0xff, 255];
const white: Rgba = [255, 255, 255, 255];
const near = (a: Rgba, b: Rgba) => a.every((channel, i) => Math.abs(channel - b[i]!) <= 2);

/**
 * One density's launcher icons: the legacy square and round icons show the logo (white at the centre)
 * on the brand colour out to their edges; the adaptive icon's foreground stays the logo on transparent.
 */
export function launcherIconProblems(
  density: string,
  icons: { square: Image; round: Image; foreground: Image },
): string[] {
  const problems: string[] = [];
  const { square, round, foreground } = icons;
  const last = (image: Image) => [image.width - 1, image.height - 1] as const;
  const [sx, sy] = last(square);
  const squareEdges = [
    pixelAt(square, 0, 0),
    pixelAt(square, sx, 0),
    pixelAt(square, 0, sy),
    pixelAt(square, sx, sy),
  ];
  // A circle: its corners are cut away, the middle of each side (two pixels in, past the smoothed
  // rim) is still on it.
  const [cx, cy] = [round.width >> 1, round.height >> 1];
  const roundEdges = [
    pixelAt(round, cx, 2),
    pixelAt(round, 2, cy),
    pixelAt(round, round.width - 3, cy),
    pixelAt(round, cx, round.height - 3),
  ];
  for (const [name, image, edges] of [
    ['ic_launcher', square, squareEdges],
    ['ic_launcher_round', round, roundEdges],
  ] as const) {
    const centre = pixelAt(image, image.width >> 1, image.height >> 1);
    if (!edges.every((pixel) => near(pixel, brand)) || !near(centre, white)) {
      problems.push(`${density} ${name} the logo on the brand colour`);
    }
  }
  const [fx, fy] = last(foreground);
  const foregroundCorners = [pixelAt(foreground, 0, 0), pixelAt(foreground, fx, fy)];
  if (!foregroundCorners.every((pixel) => pixel[3] === 0)) {
    problems.push(`${density} adaptive icon foreground on transparent`);
  }
  return problems;
}
