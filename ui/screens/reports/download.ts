// Hands a generated file to the browser's download under its name. In the desktop window the Host
// saves it into the user's downloads folder, never over an existing file.

export function downloadFile(data: BlobPart, type: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
