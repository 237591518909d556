/** Hands the person a file made in the page: a Blob and a link to it, so nothing is sent anywhere. */
export function downloadFile(name: string, parts: BlobPart[], type: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the page's may go after this task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
