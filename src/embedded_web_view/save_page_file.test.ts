import { ToastAndroid } from 'react-native';

import { mockDisk } from '../../test/page_file_disk';

import { sharing } from './page_file_modules';
import { fileNameFor, mimeTypeOf, pageFileTexts, savePageFile } from './save_page_file';

const folder = 'file:///data/user/0/com.zarvelin.app/cache/page-files';

const shareAsync = jest.mocked(sharing.shareAsync);

let show: jest.SpyInstance;
beforeEach(() => {
  show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});
afterEach(() => show.mockRestore());

describe('fileNameFor', () => {
  it.each<[string, string, string, string]>([
    ['a plain name stays', 'receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['a Persian name stays', 'فاکتور ۱۴۰۳.pdf', 'application/pdf', 'فاکتور ۱۴۰۳.pdf'],
    ['a path stays in the folder', '../../shared_prefs/app.xml', 'text/xml', '_.._shared_prefs_app.xml'],
    ['reserved and control characters go', 'a\\b:c*?"<>|\n.txt', 'text/plain', 'a_b_c_______.txt'],
    ['dots alone give the type’s name', '..', 'image/png', 'download.png'],
    ['a hidden name shows', '.hidden', '', 'hidden'],
    ['no name gives the type’s name', '', 'text/csv;charset=utf-8', 'download.csv'],
    ['no name of an unknown type', '///', 'application/x-unknown', 'download'],
    ['a long name is cut, keeping its extension', `${'ن'.repeat(300)}.xlsx`, '', `${'ن'.repeat(95)}.xlsx`],
  ])('%s', (_why, name, type, expected) => {
    expect(fileNameFor(name, type)).toBe(expected);
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['IMAGE/PNG', 'image/png'],
    ['', 'application/octet-stream'],
    ['not a type', 'application/octet-stream'],
  ])('%j is shared as %j', (type, expected) => {
    expect(mimeTypeOf(type)).toBe(expected);
  });
});

describe('savePageFile', () => {
  it('writes the bytes into the cache under the page’s name and opens the share sheet for them', async () => {
    await savePageFile({ name: 'a/b.txt', type: 'text/plain;charset=utf-8', data: 'aGk=' });
    expect([...mockDisk]).toEqual([[`${folder}/a_b.txt`, new Uint8Array([0x68, 0x69])]]);
    expect(shareAsync.mock.calls).toEqual([
      [`${folder}/a_b.txt`, { mimeType: 'text/plain', dialogTitle: pageFileTexts.dialogTitle }],
    ]);
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps a `#` and a `%` in the name, escaped in the address it shares', async () => {
    await savePageFile({ name: 'report #2 100%.txt', type: 'text/plain', data: 'aGk=' });
    expect([...mockDisk.keys()]).toEqual([`${folder}/report #2 100%.txt`]);
    expect(shareAsync.mock.calls.map(([url]) => url)).toEqual([`${folder}/report%20%232%20100%25.txt`]);
  });

  it.each<[string, Parameters<typeof savePageFile>[0], string]>([
    [
      'a file over the limit',
      { name: 'big.zip', tooLarge: true },
      'فایل بزرگ‌تر از ۲۵ مگابایت است و ذخیره نشد',
    ],
    ['a file the page could not read', { name: 'a.txt', failed: true }, pageFileTexts.failed],
  ])('says so in a toast for %s and saves nothing', async (_what, file, text) => {
    await savePageFile(file);
    expect(show.mock.calls).toEqual([[text, ToastAndroid.LONG]]);
    expect(mockDisk.size).toBe(0);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('says so in a toast when the share sheet cannot open', async () => {
    shareAsync.mockRejectedValueOnce(new Error('No activity'));
    await savePageFile({ name: 'a.txt', type: 'text/plain', data: '' });
    expect(show.mock.calls).toEqual([[pageFileTexts.failed, ToastAndroid.LONG]]);
  });
});
