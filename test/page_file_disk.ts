// The app's cache and the share sheet, played at the JS boundary of expo-file-system's and
// expo-sharing's native modules (FileSystemLegacyModule.kt and SharingModule.kt under their
// packages' android/ folders): test/setup.ts puts them in place of the native ones; tests read
// the disk and the share sheet's calls.
import type { FileSystemModule, SharingModule } from '../src/embedded_web_view/page_file_modules';

const cacheDirectory = 'file:///data/user/0/com.zarvelin.app/cache/';

/** What is on the disk: each file's bytes by its address, escapes decoded as Android's Uri does. */
export const mockDisk = new Map<string, Uint8Array>();
const folders = new Set<string>();

const pathOf = (uri: string) => decodeURIComponent(uri).replace(/\/$/, '');

export const fileSystemModule: FileSystemModule = {
  cacheDirectory,
  async makeDirectoryAsync(uri, { intermediates }) {
    const path = pathOf(uri);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!intermediates && !folders.has(parent)) throw new Error(`No folder ${parent}`);
    folders.add(path);
  },
  async writeAsStringAsync(uri, contents, { encoding }) {
    const path = pathOf(uri);
    // Android's FileOutputStream: the folder must be there.
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!folders.has(folder)) throw new Error(`${path}: open failed: ENOENT`);
    mockDisk.set(path, new Uint8Array(Buffer.from(contents, encoding)));
  },
};

/** The share sheet opens and closes at once. */
export const sharingModule: SharingModule = {
  shareAsync: jest.fn(async () => {}),
};

/** An empty cache, as a new install has, and no share sheet shown. */
export function resetPageFileDisk(): void {
  mockDisk.clear();
  folders.clear();
  folders.add(pathOf(cacheDirectory));
  jest.mocked(sharingModule.shareAsync).mockClear();
}
resetPageFileDisk();
