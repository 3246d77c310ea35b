import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './fileExport.types';

// The file is written to the app's cache (other apps cannot read it) and offered through the
// system's share sheet, which is how an Android user saves it or sends it on.
export const fileExport: FileExport = {
  async deliver({ fileName, mimeType, content }) {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Sharing is not available on this device');
    }
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(content);
    try {
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    } finally {
      // Personal data stays on the phone only where the user chose to put it.
      try {
        file.delete();
      } catch {
        // The cache is the system's to clear.
      }
    }
  },
};
