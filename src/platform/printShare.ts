import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { safeFileName } from './printShareFileName';
import { PRINT_JOB_NAME, type PrintShareService } from './printShare.types';

/**
 * Writes the bytes to a fresh folder of the app's cache; the folder's earlier content,
 * from a previous print or share, goes first, so documents do not pile up.
 */
function writeToCache(folder: string, name: string, bytes: Uint8Array): File {
  const directory = new Directory(Paths.cache, folder);
  if (directory.exists) directory.delete();
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, name);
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
