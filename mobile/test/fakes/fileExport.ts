import type { ExportedFile, FileExport } from '@/platform/fileExport.types';

/** Every file handed to the user, in order. */
export const deliveredFiles: ExportedFile[] = [];

export const fileExportDevice = {
  /** Set to make the next deliveries fail. */
  failure: null as Error | null,
};

export const fileExport: FileExport = {
  deliver: async (file) => {
    if (fileExportDevice.failure) throw fileExportDevice.failure;
    deliveredFiles.push(file);
  },
};

export function resetFileExport(): void {
  deliveredFiles.length = 0;
  fileExportDevice.failure = null;
}
