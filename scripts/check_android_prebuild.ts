// Generates the Android project into a scratch copy and checks the native settings that the app
// config promises: name, package, launch screen and task colours, light theme, permissions, and an
// activity that survives a change of the device languages.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = process.cwd();
const scratch = mkdtempSync(join(tmpdir(), 'zarvelin-prebuild-'));
const failures: string[] = [];

function expect(what: string, ok: boolean) {
  if (!ok) failures.push(what);
}

try {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of files.split('\n').filter(Boolean)) {
    cpSync(join(root, file), join(scratch, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });

  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const gradle = read('android/app/build.gradle');

  expect('app label "Zarvelin"', strings.includes('<string name="app_name">Zarvelin</string>'));
  expect('package com.zarvelin.app', gradle.includes("applicationId 'com.zarvelin.app'"));
  expect(
    'launch screen on the brand colour',
    colors.includes('<color name="splashscreen_background">#0F5C4C</color>'),
  );
  expect(
    'window background on the brand colour',
    colors.includes('<color name="activityBackground">#0F5C4C</color>'),
  );
  expect(
    'recent-tasks colour is the theme primary',
    colors.includes('<color name="colorPrimary">#0D6B58</color>'),
  );
  expect(
    'light interface style only',
    strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<'),
  );
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]);
  expect(
    `internet as the only permission (got ${permissions.join(', ')})`,
    permissions.join() === 'android.permission.INTERNET',
  );
  const configChanges = /android:configChanges="([^"]+)"/.exec(manifest)?.[1]?.split('|') ?? [];
  expect(
    'activity kept on a language change',
    configChanges.includes('locale') && configChanges.includes('layoutDirection'),
  );
  // React Native's own RTL switch off, Android's on: the app turns its pages right to left itself.
  expect('right to left allowed for native views', manifest.includes('android:supportsRtl="true"'));
  expect(
    "React Native's global RTL switch off",
    strings.includes('<string name="ExpoLocalization_supportsRTL" translatable="false">false</string>'),
  );
  for (const scheme of ['tel', 'mailto', 'sms']) {
    expect(
      `${scheme}: links can be handed to the system`,
      manifest.includes(`<data android:scheme="${scheme}"/>`),
    );
  }
  expect(
    'English (United States) as the only locale',
    gradle.includes('resourceConfigurations += ["b+en+US"]'),
  );
  expect('predictive back off', manifest.includes('android:enableOnBackInvokedCallback="false"'));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android prebuild is missing: ${failures.join('; ')}`);
  process.exit(1);
}
console.log(
  'Android prebuild: name, package, colours, theme, permissions and activity settings as configured',
);
