import type { FileExport } from './fileExport.types';

// A link to an in-memory copy with the download attribute: the browser saves it as a file.
export const fileExport: FileExport = {
  async deliver({ fileName, mimeType, content }) {
    const blob = new Blob([content], { type: mimeType });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
  // The browser keeps nothing of ours once the download has started.
  discardDelivered: () => undefined,
};
