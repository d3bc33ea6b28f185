import { type DataFile, DataFileShare } from './types';

/** A download of the file, by a link the page clicks for the user. */
class WebDataFileShare extends DataFileShare {
  async share(file: DataFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address may go once this task ends.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

export const dataFileShare: DataFileShare = new WebDataFileShare();
