import { Capacitor, registerPlugin } from '@capacitor/core';
import { pickFiles } from './filePicker';
import { Recorder } from './recorder';

export type ImageSource = 'camera' | 'gallery';
export type Permission = 'camera' | 'photos' | 'storage';

export interface PickedImage {
  name: string;
  data: Blob;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Scale down keeping the aspect ratio, but no further than these sizes. */
  minWidth?: number;
  minHeight?: number;
  /** Longest edge at most this many pixels. */
  maxEdge?: number;
}

/** Picking a photo from the camera or the gallery, and shrinking it to a JPEG. */
export interface ImagePicker {
  requestPermissions(kinds: Permission[]): Promise<Partial<Record<Permission, boolean>>>;
  /** null when the user cancels. `quality` (0 to 100) is a hint to the camera. */
  pickImage(source: ImageSource, options?: { quality?: number }): Promise<PickedImage | null>;
  /** A JPEG with orientation applied and metadata dropped; null when the image cannot be read. */
  compress(image: Blob, options: CompressOptions): Promise<Blob | null>;
}

/** The size a `width` x `height` image is drawn at; never enlarged, never below 1 pixel. */
export function compressedSize(
  width: number,
  height: number,
  options: Omit<CompressOptions, 'quality'>,
): { width: number; height: number } {
  let scale = 1;
  const byMin: number[] = [];
  if (options.minWidth) byMin.push(options.minWidth / width);
  if (options.minHeight) byMin.push(options.minHeight / height);
  if (byMin.length > 0) scale = Math.min(scale, Math.max(...byMin));
  if (options.maxEdge) scale = Math.min(scale, options.maxEdge / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Web: the browser's file dialog (the camera on phones that offer it for
 * `capture`); a browser asks its own permissions, so every request answers
 * granted. Compression draws the image on a canvas and encodes a JPEG.
 */
class WebImagePicker implements ImagePicker {
  async requestPermissions(kinds: Permission[]): Promise<Partial<Record<Permission, boolean>>> {
    return Object.fromEntries(kinds.map((k) => [k, true]));
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await pickFiles('image/*', source === 'camera' ? 'environment' : undefined);
    return file ? { name: file.name, data: file } : null;
  }

  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const size = compressedSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: transparent pixels would turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
  }
}

export class FakeImagePicker extends Recorder implements ImagePicker {
  granted: Partial<Record<Permission, boolean>> = { camera: true, photos: true, storage: true };
  /** What the next pick gives; null is a cancel. */
  next: PickedImage | null = null;
  /** What compression gives; by default the input unchanged. */
  compressed: Blob | null | undefined;

  async requestPermissions(kinds: Permission[]): Promise<Partial<Record<Permission, boolean>>> {
    this.record('requestPermissions', kinds);
    return Object.fromEntries(kinds.map((k) => [k, this.granted[k] ?? false]));
  }

  async pickImage(source: ImageSource, options?: { quality?: number }): Promise<PickedImage | null> {
    this.record('pickImage', source, options);
    return this.next;
  }

  async compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    this.record('compress', image, options);
    return this.compressed === undefined ? image : this.compressed;
  }
}

interface CameraPlugin {
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<Record<string, string>>;
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS';
    quality: number;
    resultType: 'uri';
    direction?: 'REAR';
    correctOrientation: boolean;
  }): Promise<{ webPath?: string; format: string }>;
}

/**
 * A phone: Capacitor's Camera plugin picks and permits; compression is the
 * web view's canvas, as in the browser. Storage access is part of "photos".
 */
class NativeImagePicker extends WebImagePicker {
  private readonly camera = registerPlugin<CameraPlugin>('Camera');

  override async requestPermissions(kinds: Permission[]): Promise<Partial<Record<Permission, boolean>>> {
    const asked = [...new Set(kinds.map((k) => (k === 'camera' ? 'camera' : 'photos')))] as (
      | 'camera'
      | 'photos'
    )[];
    let answer: Record<string, string> = {};
    try {
      answer = await this.camera.requestPermissions({ permissions: asked });
    } catch {
      // refused as a whole
    }
    const granted = (name: string) => answer[name] === 'granted' || answer[name] === 'limited';
    return Object.fromEntries(kinds.map((k) => [k, granted(k === 'camera' ? 'camera' : 'photos')]));
  }

  override async pickImage(source: ImageSource, options?: { quality?: number }): Promise<PickedImage | null> {
    try {
      const photo = await this.camera.getPhoto({
        source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
        quality: options?.quality ?? 100,
        resultType: 'uri',
        direction: source === 'camera' ? 'REAR' : undefined,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      const data = await (await fetch(photo.webPath)).blob();
      return { name: `photo.${photo.format || 'jpeg'}`, data };
    } catch {
      // the user closed the camera or the gallery
      return null;
    }
  }
}

/** The picker for where the app runs. */
export function defaultImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
