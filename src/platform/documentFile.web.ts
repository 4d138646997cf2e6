import type { DocumentFile } from './documentFile.types';

// The file is fetched and handed over as a blob, since the browser ignores a download name
// on a link to another origin (the course files may be served by the backend's).
export const documentFile: DocumentFile = {
  actionLabel: 'Download',
  async keep(uri, fileName) {
    const response = await fetch(uri, { credentials: 'omit' });
    if (!response.ok) throw new Error(`The document answered ${response.status}`);
    const url = URL.createObjectURL(await response.blob());
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
