import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './fileExport.types';

// Exports live in a folder of the app's cache, which other apps cannot read; each one is
// offered through the system's share sheet, which is how an Android user saves it or sends it.
const exportsFolder = () => new Directory(Paths.cache, 'exports');

/** Personal data stays on the phone only where the user chose to put it. */
function discardExports(): void {
  try {
    const folder = exportsFolder();
    if (folder.exists) folder.delete();
  } catch {
    // The cache is the system's to clear.
  }
}

export const fileExport: FileExport = {
  async deliver({ fileName, mimeType, content }) {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Sharing is not available on this device');
    }
    // The previous export has had its chance to be read; only one is ever kept.
    discardExports();
    const folder = exportsFolder();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    file.create();
    file.write(content);
    // Kept after the share sheet returns: the receiving app may read the file only later
    // (an e-mail draft, a cloud upload). It goes at the next export or the next start.
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
  discardDelivered: discardExports,
};
