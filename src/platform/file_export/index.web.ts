import type { FileExport } from './types';

// A download of the file under its own name, as the browser saves any file from a link.
export const platformFileExport: FileExport = {
  async save({ name, type, text }) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the browser keeps what it needs of the blob.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  },
};
