import type { ExportedFile, FileExport } from '@/platform/fileExport.types';

/** Every file handed to the user, in order. */
export const deliveredFiles: ExportedFile[] = [];

export const fileExportDevice = {
  /** Set to make the next deliveries fail. */
  failure: null as Error | null,
  /** How many times the kept files were discarded. */
  discarded: 0,
};

export const fileExport: FileExport = {
  deliver: async (file) => {
    if (fileExportDevice.failure) throw fileExportDevice.failure;
    deliveredFiles.push(file);
  },
  discardDelivered: () => {
    fileExportDevice.discarded += 1;
  },
};

export function resetFileExport(): void {
  deliveredFiles.length = 0;
  fileExportDevice.failure = null;
  fileExportDevice.discarded = 0;
}
