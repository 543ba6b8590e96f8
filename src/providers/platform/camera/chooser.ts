/**
 * The web view's own image chooser. On an iPhone it is the system's photo picker, which hands the
 * app only the picture chosen and needs no access to the photo library. It opens only within the
 * student's tap, so it is started synchronously from the tap's handler.
 */
export function openImageChooser(capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The largest picture a phone's canvas draws (iOS refuses more than about 16.7 million pixels). */
const MAX_PIXELS = 16_000_000;

/**
 * A chosen picture as a JPEG at the screen's quality, upright (as its orientation tag says) and
 * within what a phone's canvas can draw; the file itself where it cannot be decoded here.
 */
export async function asJpeg(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (bitmap.width * bitmap.height)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(Math.max(quality / 100, 0.01), 1)));
  return jpeg ?? file;
}
