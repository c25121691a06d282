/** Hands a file made on the phone to the browser (or the phone's shell) as a download named `name`. */

/** How long the file's address stays valid: the download has long started by then. */
const RELEASE_MS = 60_000;

export function saveFile(file: Blob, name: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_MS);
}
