// Getting evidence out of the browser: a saved file opens in the browser's own player, or
// downloads under its own name.

/** Object URLs are released once the tab or the download has had time to read them. */
const URL_LIFETIME_MS = 60_000;

function withUrl(blob: Blob, action: (url: string) => void): void {
  const url = URL.createObjectURL(blob);
  try {
    action(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}

export function openBlob(blob: Blob): boolean {
  let opened = false;
  withUrl(blob, (url) => {
    opened = window.open(url, '_blank') !== null;
  });
  return opened;
}

export function downloadBlob(blob: Blob, fileName: string): void {
  withUrl(blob, (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  });
}
