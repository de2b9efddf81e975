/*
 * Exercises the gallery pickers with no device, gallery or network. The scaling arithmetic is
 * checked on its own; the Capacitor-backed picker gets a fake plugin and a fake reader through its
 * constructor, so one pick can be followed from the options sent out to the name, size and bytes
 * that come back. The deferred wrapper is driven with a loader that fails once. The last case
 * calls the real factory and relies on the tests running outside a native shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredImagePicker, ImagePicker } from './image_picker';
import { CapacitorImagePicker, createImagePicker, fitWithin, type GalleryPlugin } from './image_picker_platforms';

describe('fitWithin', () => {
  // The smallest of 1, maxWidth / width and maxHeight / height wins. For 4000×3000 that is 0.3,
  // giving 1200×900; for 1000×3000 in 800×800 it is 0.2667, and 266.67 rounds to 267; 640×480
  // stops at 1 and keeps its size.
  it.each([
    [4000, 3000, 1200, 1200, { width: 1200, height: 900 }],
    [1000, 3000, 800, 800, { width: 267, height: 800 }],
    [640, 480, 1200, 1200, { width: 640, height: 480 }],
  ])('%i×%i inside %i×%i', (width, height, maxWidth, maxHeight, box) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(box);
  });
});

describe('CapacitorImagePicker', () => {
  const options = { maxWidth: 1200, maxHeight: 1200, quality: 85 };

  it('passes the limits to the gallery and reads the picked file once', async () => {
    const chooseFromGallery = vi.fn<GalleryPlugin['chooseFromGallery']>(async () => ({
      results: [{ webPath: 'http://localhost/_capacitor_file_/cache/IMG%201.jpg', uri: 'file:///cache/IMG%201.jpg' }],
    }));
    const read = vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])]));
    const image = await new CapacitorImagePicker(async () => ({ chooseFromGallery }), read).pickImage(options);
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false, includeMetadata: false, quality: 85, targetWidth: 1200, targetHeight: 1200 }));
    // The name is the last path segment of the uri, percent-decoded, so %20 becomes a space.
    expect(image?.name).toBe('IMG 1.jpg');
    expect(await image?.size()).toBe(3);
    expect(await image?.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    // size() and bytes() share one stored blob promise, so calling both still costs a single read.
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/IMG%201.jpg');
  });

  it.each([
    ['a dismissed gallery is no pick', new Error('User cancelled photos app'), undefined],
    ['a refused permission is an error', new Error('Permission denied'), 'Permission denied'],
  ])('%s', async (_, failure, thrown) => {
    const picker = new CapacitorImagePicker(async () => ({ chooseFromGallery: () => Promise.reject(failure) }));
    if (thrown) await expect(picker.pickImage(options)).rejects.toThrow(thrown);
    else await expect(picker.pickImage(options)).resolves.toBeUndefined();
  });
});

describe('the picker whose code comes later', () => {
  const options = { maxWidth: 100, maxHeight: 100, quality: 80 };

  it('fetches its code when built, and a failed fetch is tried again by the next pick', async () => {
    const real = { pickImage: vi.fn(() => Promise.resolve({ name: 'a.jpg', size: () => Promise.resolve(1), bytes: () => Promise.resolve(new Uint8Array(1)) })) };
    const load = vi.fn<() => Promise<ImagePicker>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const picker = new DeferredImagePicker(load);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(picker.pickImage(options)).rejects.toThrow('offline');
    await expect(picker.pickImage(options)).resolves.toMatchObject({ name: 'a.jpg' });
    await picker.pickImage(options);
    // One load at construction, one by the second pick. The first pick joined the failed load
    // instead of starting its own, and the third reused the loaded picker.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.pickImage).toHaveBeenCalledWith(options);
  });

  it('is the file-input picker off a native shell', () => {
    expect(createImagePicker().constructor.name).toBe('BrowserImagePicker');
  });
});
