/**
 * Offers in-memory data as a file download: a hidden link to a blob URL with the file name
 * as its download name, clicked once and removed. Nothing is sent anywhere. Browser only;
 * the module touches no browser object until it is called.
 */

/** Offers `data` for download under `filename` with the media type. */
export function offerDownload(filename: string, data: string | Blob, mediaType: string): void {
  const blob = typeof data === 'string' ? new Blob([data], { type: `${mediaType};charset=utf-8` }) : data;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoke after the click has been handled; revoking at once cancels the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
