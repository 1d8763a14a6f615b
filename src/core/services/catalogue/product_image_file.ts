// Pictures picked in the product form, stored in the documents directory as
// "product_" + a UUID + the picture's extension.
import { DOCUMENTS_DIRECTORY, safeFileNamePart, type FileStore } from '../../../platform/file_store';
import type { IdGenerator, PickedImage } from '../../../platform/types';
import { CatalogueException } from './catalogue_exception';

/** The largest width and height a stored product picture has. */
export const PRODUCT_IMAGE_MAX_SIDE = 1024;

/** Extensions of the types the picker writes; the first of each is the one given when the name's does not fit. */
const EXTENSIONS_OF_TYPE: Readonly<Record<string, readonly string[]>> = {
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/png': ['.png'],
  'image/webp': ['.webp'],
};

/**
 * The extension of a picked file's name, lower-cased, with its point: only letters and
 * digits, at most five of them; "" for anything else. Where the picture was re-encoded
 * to another type, the extension of that type.
 */
export function pictureExtension(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const raw = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  const own = /^\.[a-z0-9]{1,5}$/.test(raw) ? raw : '';
  const ofType = EXTENSIONS_OF_TYPE[type];
  if (ofType && !ofType.includes(own)) return ofType[0];
  return own;
}

/** Writes the picture to the documents directory and gives its path; fails with "Failed to save image" when it is not there after. */
export async function storePickedImage(files: Pick<FileStore, 'writeFile' | 'exists'>, ids: IdGenerator, picked: PickedImage): Promise<string> {
  const name = safeFileNamePart(`product_${ids.uuid()}${pictureExtension(picked.name, picked.type)}`);
  const path = `${DOCUMENTS_DIRECTORY}/${name}`;
  await files.writeFile(path, picked.bytes);
  if (!(await files.exists(path))) throw new CatalogueException('Failed to save image');
  return path;
}
