/*
 * Checks how a picked picture gets its stored extension and path, using an in-memory file store
 * and predictable ids.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { SequentialIds } from '../../../platform/fakes/fake_platform';
import { pictureExtension, storePickedImage } from './product_image_file';

describe('picture file names', () => {
  // The last point starts the candidate, so "../../etc/passwd" yields "./etc/passwd", which the
  // slash rules out. GIF has no entry in the type table, so a rejected extension stays empty
  // there, while "noext" as PNG gets ".png".
  it.each([
    ['IMG_0042.JPG', 'image/jpeg', '.jpg'],
    ['photo.jpeg', 'image/jpeg', '.jpeg'],
    ['shot.PNG', 'image/png', '.png'],
    // Re-encoded by the picker: the stored type decides.
    ['scan.heic', 'image/jpeg', '.jpg'],
    ['noext', 'image/png', '.png'],
    ['../../etc/passwd', 'image/gif', ''],
    ['x.p/ng', 'image/gif', ''],
    ['x.verylongext', 'image/gif', ''],
    ['a.gif', 'image/gif', '.gif'],
  ])('%s (%s) gives %j', (name, type, ext) => {
    expect(pictureExtension(name, type)).toBe(ext);
  });

  it('stores the picture in the documents directory under a name of safe characters', async () => {
    const files = new MemoryFileStore();
    // Only the extension of the picked name survives, lower-cased; the rest of the path comes from
    // the generated id.
    const path = await storePickedImage(files, new SequentialIds(), { name: 'Évian 1.5L<script>.JPG', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    expect(path).toBe('/documents/product_00000000-0000-4000-8000-000000000001.jpg');
    expect(await files.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails with "Failed to save image" when the file is not there after the write', async () => {
    const files = new MemoryFileStore();
    // The write itself still succeeds, so the failure can only come from the existence check after
    // it.
    files.exists = async () => false;
    await expect(storePickedImage(files, new SequentialIds(), { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1]) })).rejects.toThrow('Failed to save image');
  });
});
