// Generates the Android project into a scratch copy and checks the native settings that the app
// config promises: name, package, launch screen and task colours, light theme, permissions (location
// in the foreground only, storage for downloads up to Android 9 only), the camera visible to capture
// file inputs, an activity that survives every configuration change, no backups, and the launcher icons.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backupRuleProblems, launcherIconProblems, manifestProblems } from './android_project_checks';
import { decodePng } from './png';

const root = process.cwd();
const failures: string[] = [];

function expect(what: string, ok: boolean) {
  if (!ok) failures.push(what);
}

async function checkPrebuild(scratch: string) {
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
    // Without sharp the icons are written as PNG data (under a .webp name), which the icon check reads.
    env: { ...process.env, CI: '1', EXPO_IMAGE_UTILS_NO_SHARP: '1' },
  });

  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');
  const res = (path: string) => join(scratch, 'android/app/src/main/res', path);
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
  failures.push(...(await manifestProblems(manifest)));
  expect(
    "React Native's global RTL switch off",
    strings.includes('<string name="ExpoLocalization_supportsRTL" translatable="false">false</string>'),
  );
  const ruleFile = (name: string) =>
    existsSync(res(`xml/${name}.xml`)) ? readFileSync(res(`xml/${name}.xml`), 'utf8') : undefined;
  failures.push(
    ...(await backupRuleProblems({
      backup_rules: ruleFile('backup_rules'),
      data_extraction_rules: ruleFile('data_extraction_rules'),
    })),
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = (name: string) => decodePng(readFileSync(res(`mipmap-${density}/${name}.webp`)));
    failures.push(
      ...launcherIconProblems(density, {
        square: icon('ic_launcher'),
        round: icon('ic_launcher_round'),
        foreground: icon('ic_launcher_foreground'),
      }),
    );
  }
  expect(
    'adaptive icon on the brand colour',
    read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes(
      '<background android:drawable="@color/iconBackground"/>',
    ) && colors.includes('<color name="iconBackground">#0F5C4C</color>'),
  );
  expect(
    'English (United States) as the only locale',
    gradle.includes('resourceConfigurations += ["b+en+US"]'),
  );
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'zarvelin-prebuild-'));
  try {
    await checkPrebuild(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`Android prebuild is missing: ${failures.join('; ')}`);
    process.exit(1);
  }
  console.log(
    'Android prebuild: name, package, colours, theme, permissions (location without its services, storage up to API 28), capture queries, activity, backup rules and icons as configured',
  );
}

void main();
