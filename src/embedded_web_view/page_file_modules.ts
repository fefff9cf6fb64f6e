// The native modules of expo-file-system and expo-sharing, which the app calls itself: the file
// system's JS API (its File and Directory classes with network tasks, path utilities and streams)
// and the sharing package's (incoming shares with their hook) would add some 50 KB to the bundle for
// one folder, one write and one share sheet. The calls are the ones those APIs make
// (expo-file-system/legacy's makeDirectoryAsync and writeAsStringAsync, Sharing.js' shareAsync).
import { requireNativeModule } from 'expo';

export interface FileSystemModule {
  /** The app's cache folder, a `file://` address ending in `/`. */
  readonly cacheDirectory: string;
  /** Makes the folder; with `intermediates`, its parents too, and one already there is no failure. */
  makeDirectoryAsync(uri: string, options: { intermediates: boolean }): Promise<void>;
  /** Writes the file anew with the bytes that `contents` holds in base64. */
  writeAsStringAsync(uri: string, contents: string, options: { encoding: 'base64' }): Promise<void>;
}

export interface SharingModule {
  /** Opens the share sheet for a `file://` file; settles when the sheet goes, fails when it cannot open. */
  shareAsync(url: string, options: { mimeType: string; dialogTitle: string }): Promise<unknown>;
}

export const fileSystem = requireNativeModule<FileSystemModule>('ExponentFileSystem');
export const sharing = requireNativeModule<SharingModule>('ExpoSharing');
