/** A blob's bytes as base64, the form the Filesystem plugin writes and the HTTP plugin sends. */
export function base64(blob: Blob, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${what}`));
    reader.readAsDataURL(blob);
  });
}
