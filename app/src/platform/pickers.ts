import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { resizeImage, type ResizeOptions } from './image-resize.js';

export interface PickedFile {
  name: string;
  mimeType: string;
  /** Bytes (of the resized image for pickImage). */
  size: number;
  blob: Blob;
  /** The file's path on the device; absent in the browser. */
  path?: string;
}

export interface PickersPort {
  /** Opens the system file picker for one file of the given MIME types; null when cancelled. */
  pickFile(options: { types: string[] }): Promise<PickedFile | null>;
  /** Opens the gallery for one image, resized to fit the limits; null when cancelled. */
  pickImage(options?: ResizeOptions): Promise<PickedFile | null>;
}

// The browser hands over the file itself; natively its bytes come as base64 data.
const NATIVE_READ = Capacitor.isNativePlatform();

function isCancellation(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

async function blobOf(file: PluginFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.data) {
    const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: file.mimeType });
  }
  throw new Error(`The picked file ${file.name} could not be read`);
}

export class CapacitorPickers implements PickersPort {
  async pickFile(options: { types: string[] }): Promise<PickedFile | null> {
    const file = await this.pickOne(() => FilePicker.pickFiles({ types: options.types, limit: 1, readData: NATIVE_READ }));
    if (!file) return null;
    const blob = await blobOf(file);
    return { name: file.name, mimeType: file.mimeType, size: file.size, blob, ...(file.path ? { path: file.path } : {}) };
  }

  async pickImage(options: ResizeOptions = {}): Promise<PickedFile | null> {
    const file = await this.pickOne(() => FilePicker.pickImages({ limit: 1, readData: NATIVE_READ }));
    if (!file) return null;
    const original = await blobOf(file);
    const blob = await resizeImage(original, options);
    const mimeType = blob === original ? file.mimeType : blob.type;
    const name = blob === original ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { name, mimeType, size: blob.size, blob, ...(file.path ? { path: file.path } : {}) };
  }

  private async pickOne(pick: () => Promise<{ files: PluginFile[] }>): Promise<PluginFile | null> {
    try {
      return (await pick()).files[0] ?? null;
    } catch (e) {
      if (isCancellation(e)) return null;
      throw e;
    }
  }
}
