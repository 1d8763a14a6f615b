// Copies a picture attached to an import into the app's files, under a name made
// only of safe characters: "product_" + the SKU + "_" + the time + the extension.
import { documentsPath, FileFolders, safeFileNamePart, type FileStore } from '../../../../platform/file_store';
import type { Clock } from '../../../../platform/types';

/** A file the user picked, kept in memory until it is read. */
export interface PickedFile {
  name: string;
  /** Bytes, when known before reading. */
  size?: number;
  read(): Promise<Uint8Array>;
}

/** The extension with its dot, lower-cased; "" when the name has none or it is no plain word. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/** The SKU with every character but ASCII letters, digits, "_" and "-" made "_". */
export function safeSku(sku: string): string {
  return safeFileNamePart(sku.replace(/[^A-Za-z0-9_-]/g, '_'));
}

/** Writes the picture and answers its path; a name taken already gets a counter. */
export async function saveProductImage(files: FileStore, clock: Clock, image: PickedFile, sku: string): Promise<string> {
  const bytes = await image.read();
  const base = `product_${safeSku(sku)}_${clock.now().getTime()}`;
  const ext = extensionOf(image.name);
  // Two SKUs may come out the same once made safe ("A B", "A/B"): never overwrite another product's picture.
  let path = documentsPath(FileFolders.productImages, `${base}${ext}`);
  for (let n = 1; await files.exists(path); n++) path = documentsPath(FileFolders.productImages, `${base}_${n}${ext}`);
  await files.writeFile(path, bytes);
  return path;
}
