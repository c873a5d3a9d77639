/**
 * The photo picker: one image from the gallery (a file picker for images) or
 * from the camera where the device has one, scaled to at most `maxWidth`
 * pixels wide and re-encoded as JPEG in the browser. Re-encoding through a
 * canvas also drops the picture's metadata, its location included.
 */

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** The widest the picture may be, in pixels; narrower pictures keep their size. */
  maxWidth: number;
  /** The JPEG quality, 0 to 1. */
  quality: number;
}

/** The picked file could not be read as an image. */
export class UnreadableImageError extends Error {
  constructor() {
    super('The picked file is not a readable image.');
    this.name = 'UnreadableImageError';
  }
}

/** The picker: a JPEG file, or null when the listener cancelled. */
export type ImagePicker = (source: ImageSource, options: PickImageOptions) => Promise<File | null>;

/** Asks the browser for one image file; null when the dialog is closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Where the device has a camera this opens it (the rear one); elsewhere it is a plain file picker.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Scales `file` to at most `maxWidth` wide and encodes it as JPEG. */
export async function reencodeAsJpeg(file: Blob, name: string, { maxWidth, quality }: PickImageOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UnreadableImageError();
  }
  try {
    if (bitmap.width < 1 || bitmap.height < 1) throw new UnreadableImageError();
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadableImageError();
    // JPEG has no transparency: transparent parts turn white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new UnreadableImageError();
    const base = name.replace(/\.[^./]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

const browserPicker: ImagePicker = async (source, options) => {
  const file = await chooseFile(source);
  if (!file) return null;
  return reencodeAsJpeg(file, file.name, options);
};

let current: ImagePicker = browserPicker;

/** Picks one image; rejects with `UnreadableImageError` for a file that is not a readable image. */
export function pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
  return current(source, options);
}

/** Tests hand in their own picker; null restores the browser's. */
export function setImagePickerForTests(picker: ImagePicker | null): void {
  current = picker ?? browserPicker;
}
