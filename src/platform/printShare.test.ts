/*
 * Checks what the Android print and share service hands to the native dialogs, using a fake that
 * records calls and files. Each test calls the service, then reads those shared records, so they
 * must start empty every time.
 */
import {
  files,
  nextPrint,
  nextShare,
  printCalls,
  resetPrintShareNative,
  shareCalls,
} from '../../scripts/jest/fakePrintShareNative';
import { printShare } from './printShare';

const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

beforeEach(() => resetPrintShareNative());

describe('Android print and share service', () => {
  it('shares the bytes as a PDF file under the safe form of the name', async () => {
    await printShare.sharePdf(bytes, 'الفصل/الأول.pdf');
    expect(shareCalls).toHaveLength(1);
    // The slash in the given name becomes an underscore; left as it was, it would split the name
    // into a folder and a file.
    expect(shareCalls[0].uri).toBe('file:///cache/share/الفصل_الأول.pdf');
    expect(shareCalls[0].bytes).toEqual(bytes);
    expect(shareCalls[0].options).toMatchObject({ mimeType: 'application/pdf' });
  });

  it('prints the bytes from a file named after the job, "Document"', async () => {
    await printShare.printPdf(bytes);
    expect(printCalls.map((c) => c.uri)).toEqual(['file:///cache/print/Document']);
    expect(printCalls[0].bytes).toEqual(bytes);
  });

  it('leaves only the latest shared document in the cache', async () => {
    await printShare.sharePdf(bytes, 'أ.pdf');
    await printShare.sharePdf(bytes, 'ب.pdf');
    // The second share deletes the whole share folder before writing, so the first file is gone.
    expect([...files.keys()].filter((uri) => uri.includes('/share/'))).toEqual([
      'file:///cache/share/ب.pdf',
    ]);
  });

  it.each([
    ['share', () => printShare.sharePdf(bytes, 'x.pdf'), nextShare],
    ['print', () => printShare.printPdf(bytes), nextPrint],
  ])('passes a failing %s dialog on to the caller', async (_, call, answer) => {
    // The failure is set up before the call, because the dialog opens within it.
    answer(() => Promise.reject(new Error('no app can take it')));
    await expect(call()).rejects.toThrow('no app can take it');
  });
});
