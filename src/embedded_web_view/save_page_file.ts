// Where the files a page makes itself go: into the app's cache, then the share sheet, where the user
// picks the place (Files, Drive, a chat). The cache needs no storage permission on any Android version.
import { ToastAndroid } from 'react-native';

import { fileSystem, sharing } from './page_file_modules';
import { pageFileLimitBytes, type PageFile } from './page_files';

const persianDigits = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d)));

export const pageFileTexts = {
  tooLarge: `فایل بزرگ‌تر از ${persianDigits(pageFileLimitBytes / 1024 / 1024)} مگابایت است و ذخیره نشد`,
  failed: 'ذخیرهٔ فایل ممکن نشد',
  dialogTitle: 'ذخیرهٔ فایل',
};

/** The cache folder of page files, apart from the web view's own cache beside it. */
export const pageFileFolder = 'page-files';

const genericType = 'application/octet-stream';
const extensions: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

/** The MIME type without parameters, or the generic one for none or a malformed one. */
export function mimeTypeOf(type: string): string {
  const bare = (type.split(';')[0] ?? '').trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[\w.+-]+$/.test(bare) ? bare : genericType;
}

/**
 * The page's name as one file name in the folder: no path separators, control or reserved
 * characters, no leading dots (hidden files, `..`); a name of the type's kind when nothing is left.
 */
export function fileNameFor(name: string, type: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  // Android allows 255 bytes; each Persian letter takes two. The extension is kept.
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  const short =
    cleaned.length > 100 ? cleaned.slice(0, 100 - extension.length).trimEnd() + extension : cleaned;
  if (short.replace(/[_.\s]/g, '') !== '') return short;
  const known = extensions[mimeTypeOf(type)];
  return known ? `download.${known}` : 'download';
}

function toast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.LONG);
}

/** Saves the page's file where the user chooses, or says in a toast why it was not saved. */
export async function savePageFile(file: PageFile): Promise<void> {
  if ('tooLarge' in file) return toast(pageFileTexts.tooLarge);
  if ('failed' in file) return toast(pageFileTexts.failed);
  try {
    const folder = `${fileSystem.cacheDirectory}${pageFileFolder}`;
    await fileSystem.makeDirectoryAsync(folder, { intermediates: true });
    // An address: a `#` or `%` in the name must not end or escape its path.
    const saved = `${folder}/${encodeURIComponent(fileNameFor(file.name, file.type))}`;
    await fileSystem.writeAsStringAsync(saved, file.data, { encoding: 'base64' });
    await sharing.shareAsync(saved, {
      mimeType: mimeTypeOf(file.type),
      dialogTitle: pageFileTexts.dialogTitle,
    });
  } catch {
    toast(pageFileTexts.failed);
  }
}
