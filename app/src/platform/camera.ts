import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { LocalFile } from './local_file';

export type ImageSource = 'camera' | 'gallery';

/** A picture picked on the device, reduced and ready to upload. */
export interface PickedImage extends LocalFile {
  /** an address that shows the picture before it is uploaded */
  readonly previewUrl: string;
}

export interface PickOptions {
  /** the picture is scaled down to at most this many pixels wide */
  maxWidth: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

/**
 * The camera and the photo library. Cancelling is not an error: it gives no picture. A camera
 * or library that cannot be reached (permission refused, no camera) throws.
 */
export interface ImagePicker {
  pickImage(source: ImageSource, opts: PickOptions): Promise<PickedImage | undefined>;
  /** Several pictures from the library, in the order picked; none when cancelled. */
  pickImages(opts: PickOptions & { limit?: number }): Promise<PickedImage[]>;
  /** Frees the preview of a picture no longer shown. */
  release(image: PickedImage): void;
}

function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  // the plugin's cancel codes, and the older "User cancelled photos app" message
  if (code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020') return true;
  return e instanceof Error && /cancel/i.test(e.message);
}

let seq = 0;
const fileName = () => `foto-${Date.now()}-${++seq}.jpg`;

/** The picture drawn on a canvas at most `maxWidth` wide and encoded as JPEG (orientation applied). */
export async function _scaleToJpeg(source: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const width = Math.max(1, Math.min(bitmap.width, Math.round(maxWidth)));
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas non disponibile');
    // JPEG has no transparency: transparent parts become white, not black
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Codifica JPEG non riuscita'))), 'image/jpeg', quality / 100);
    });
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser; resolves to the chosen files, none when it is closed. */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // phones' browsers open the rear camera for this
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // browsers without the "cancel" event give the focus back instead
    const onFocus = () => setTimeout(() => done([]), 1500);
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

async function fromWebPath(webPath: string): Promise<PickedImage> {
  const blob = await (await fetch(webPath)).blob();
  return { name: fileName(), blob, previewUrl: webPath };
}

async function fromFile(file: File, opts: PickOptions): Promise<PickedImage> {
  const blob = await _scaleToJpeg(file, opts.maxWidth, opts.quality);
  return { name: fileName(), blob, previewUrl: URL.createObjectURL(blob) };
}

const nativePicker: ImagePicker = {
  async pickImage(source, opts) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: opts.maxWidth,
        quality: opts.quality,
        correctOrientation: true,
      });
      if (!photo.webPath) return undefined;
      return await fromWebPath(photo.webPath);
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
  },

  async pickImages(opts) {
    try {
      const { photos } = await Camera.pickImages({
        width: opts.maxWidth,
        quality: opts.quality,
        correctOrientation: true,
        limit: opts.limit ?? 0,
      });
      return await Promise.all(photos.map((p) => fromWebPath(p.webPath)));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  },

  release() {
    // native previews are files of the plugin's cache, which it clears itself
  },
};

const webPicker: ImagePicker = {
  async pickImage(source, opts) {
    const [file] = await chooseFiles(source, false);
    return file ? fromFile(file, opts) : undefined;
  },

  async pickImages(opts) {
    let files = await chooseFiles('gallery', true);
    if (opts.limit && opts.limit > 0) files = files.slice(0, opts.limit);
    return Promise.all(files.map((f) => fromFile(f, opts)));
  },

  release(image) {
    if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
  },
};

/** The plugin on a phone; in the browser a file chooser, each picture scaled on a canvas. */
export const imagePicker: ImagePicker = {
  pickImage: (source, opts) => (Capacitor.isNativePlatform() ? nativePicker : webPicker).pickImage(source, opts),
  pickImages: (opts) => (Capacitor.isNativePlatform() ? nativePicker : webPicker).pickImages(opts),
  release: (image) => (Capacitor.isNativePlatform() ? nativePicker : webPicker).release(image),
};

/**
 * Whether the device offers its camera beside the gallery: the phone shells do. A browser's
 * file chooser is its own choice (a phone's browser offers the camera there), so asking first
 * would be one step too many.
 */
export function asksForSource(): boolean {
  return Capacitor.isNativePlatform();
}
