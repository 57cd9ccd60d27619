import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { safeFileName } from './printShareFileName';
import { PRINT_JOB_NAME, type PrintShareService } from './printShare.types';

// The members used here. The web pass of the typecheck also reads this file, against
// expo-file-system's web stubs, which declare none of them.
interface CacheFolder {
  readonly exists: boolean;
  delete(): void;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}
interface CacheFile {
  readonly uri: string;
  create(options: { overwrite: boolean }): void;
  write(content: Uint8Array): void;
}

/**
 * Writes the bytes to a fresh folder of the app's cache; the folder's earlier content,
 * from a previous print or share, goes first, so documents do not pile up.
 */
function writeToCache(folder: string, name: string, bytes: Uint8Array): CacheFile {
  const directory = new Directory(Paths.cache, folder);
  const asFolder = directory as unknown as CacheFolder;
  if (asFolder.exists) asFolder.delete();
  asFolder.create({ intermediates: true, idempotent: true });
  const file = new File(directory, name) as unknown as CacheFile;
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}

/** Android: the print dialog through expo-print, the share sheet through expo-sharing. */
export const printShare: PrintShareService = {
  async printPdf(bytes) {
    // The print service names the document after the last part of the file's address.
    const file = writeToCache('print', PRINT_JOB_NAME, bytes);
    await Print.printAsync({ uri: file.uri });
  },

  async sharePdf(bytes, fileName) {
    const file = writeToCache('share', safeFileName(fileName), bytes);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  },
};
