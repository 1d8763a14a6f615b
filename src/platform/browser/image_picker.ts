// The picture chooser: a file input with accept="image/*" (and the camera capture hint),
// the picture decoded with createImageBitmap and drawn smaller on a canvas when it is
// larger than the bounds, so a 12-megapixel photo is stored as at most 1024×1024.
import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from '../types';

/** Types a canvas writes back as they came; anything else is stored as JPEG. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const JPEG_QUALITY = 0.85;

export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const file = chooseFile(source);
    return file.then((f) => (f ? scaledDown(f, options) : null));
  }
}

/** Opens the chooser at once (inside the tap) and settles with the file, or null on cancel. */
function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // The rear camera on a phone; desktop browsers ignore the hint and show the chooser.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

async function scaledDown(file: File, { maxWidth, maxHeight }: ImagePickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    if (scale === 1 && file.type === type) {
      return { name: file.name, type, bytes: new Uint8Array(await file.arrayBuffer()) };
    }
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY));
    if (!blob) throw new Error('The picture could not be encoded');
    return { name: file.name, type: blob.type || type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}
