// A stray warning or error from React or a library is a fault: fail the test that caused it.
for (const level of ['error', 'warn'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    throw new Error(`console.${level}: ${args.map(String).join(' ')}`);
  });
}

// The app reads its build-time settings from the app config, as a release build does.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  const config = jest.requireActual('../app.config').default;
  const constants = Object.create(actual, { expoConfig: { value: config } });
  return { __esModule: true, default: constants };
});

// The device's insets, which the native side would hand over before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

// Android's toast module, which the native side would register; tests spy on ToastAndroid.show.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show() {},
    showWithGravity() {},
    showWithGravityAndOffset() {},
  },
}));

// Android's location permission and position source behind React Native's and expo-location's
// native modules, played by one stand-in that tests drive.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./android_location').androidLocation.permissionsModule,
}));
jest.mock('../src/embedded_web_view/expo_location_module', () => ({
  expoLocation: jest.requireActual('./android_location').androidLocation.expoLocationModule,
}));
afterEach(() =>
  jest.requireActual<typeof import('./android_location')>('./android_location').androidLocation.reset(),
);

// The device's connectivity behind netinfo's native module, which tests report.
jest.mock('../src/device_signals/netinfo_module', () => ({
  connectivity: jest.requireActual('./connectivity').connectivityModule,
}));
afterEach(() => jest.requireActual<typeof import('./connectivity')>('./connectivity').resetConnectivity());

// The app's cache and the share sheet behind expo-file-system's and expo-sharing's native modules.
jest.mock('../src/embedded_web_view/page_file_modules', () => ({
  fileSystem: jest.requireActual('./page_file_disk').fileSystemModule,
  sharing: jest.requireActual('./page_file_disk').sharingModule,
}));
afterEach(() =>
  jest.requireActual<typeof import('./page_file_disk')>('./page_file_disk').resetPageFileDisk(),
);

// The apps and browsers another site's address may leave for: none but browsers take an address
// (Android's ActivityNotFoundException), and every Custom Tab opens; a test installs an owner app
// by resolving instead, and counts what opened.
jest.mock('../src/embedded_web_view/outside_app_modules', () => ({
  intentLauncher: {
    startActivity: jest.fn(async () => {
      throw new Error('No Activity found to handle Intent');
    }),
  },
  webBrowser: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) },
}));
