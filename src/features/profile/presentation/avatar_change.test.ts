/*
 * Tests the avatar change from the picker to the upload, along with the helpers for file names,
 * image kinds and the bell badge. changeAvatar gets everything it touches through one object of
 * dependencies, so the tests swap single functions and watch the messages and the upload. The
 * stress is on what must not happen: no upload of a bad file, and neither upload nor message once
 * the user or page has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { left, right, type Result } from '../../../core/error/result';
import type { PickedImage } from '../../../core/services/document_scanner';
import { imageKindOf } from '../../../core/utils/image_kind';
import { AVATAR_PICK_FAILED, AVATAR_PICK_OPTIONS, AVATAR_TOO_LARGE, AVATAR_UNREADABLE, avatarFileName, bellBadgeLabel, changeAvatar, type AvatarChangeDeps } from './avatar_change';

/**
 * The opening bytes are enough here, because the kind of a picture is told from its start and
 * nothing decodes it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Size and bytes are given separately, so a file can claim more than 10 MiB without the test
 * allocating it.
 */
function image(name: string, size: number, bytes = PNG): PickedImage {
  return { name, size: () => Promise.resolve(size), bytes: () => Promise.resolve(bytes) };
}

function deps(overrides: Partial<AvatarChangeDeps> = {}) {
  const messages: string[] = [];
  // The spy wraps an overriding upload, and `upload` is placed after the spread below; otherwise
  // the override would replace the spy and its calls would go uncounted.
  const upload = vi.fn<AvatarChangeDeps['upload']>(overrides.upload ?? (async (): Promise<Result<unknown>> => right({})));
  const all: AvatarChangeDeps = {
    signedInUserId: () => 7,
    pick: vi.fn(async () => image('/gallery/cat.png', 10)),
    isShown: () => true,
    showMessage: (text) => messages.push(text),
    ...overrides,
    upload,
  };
  return { all, messages, upload };
}

describe('avatarFileName', () => {
  // An extension counts only in the last part of the path: the dot in "my.album" belongs to the
  // folder, so that row falls back to avatar.jpg.
  it.each([
    ['/storage/DCIM/photo.JPG', 'photo.JPG'],
    ['content/media/12345', 'avatar.jpg'],
    ['my.album/12345', 'avatar.jpg'],
    ['cat.webp', 'cat.webp'],
  ])('%s goes up as %s', (picked, sent) => {
    expect(avatarFileName(picked)).toBe(sent);
  });
});

describe('imageKindOf', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  const heif = (brand: string, compatible = '') => {
    const box = text(`\0\0\0\0ftyp${brand}\0\0\0\0${compatible}`);
    // The box starts with its own size in four bytes, high byte first; 16 or 20 bytes here, so the
    // last of the four holds it.
    box[3] = box.length;
    return box;
  };
  // The MP4 row has the same box layout as the HEIF rows and differs in its brands alone, so
  // finding "ftyp" is not enough to accept a file.
  it.each([
    ['JPEG', JPEG, 'jpeg'],
    ['PNG', PNG, 'png'],
    ['GIF', text('GIF89a...'), 'gif'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['HEIC', heif('heic'), 'heif'],
    ['HEIF by a compatible brand', heif('abcd', 'mif1'), 'heif'],
    ['an MP4 video', heif('isom', 'mp41'), undefined],
    ['text', text('<svg onload=alert(1)>'), undefined],
    ['a PDF', text('%PDF-1.7'), undefined],
    ['a PNG cut after two bytes', PNG.slice(0, 2), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s reads as %s', (_, bytes, kind) => {
    expect(imageKindOf(bytes)).toBe(kind);
  });
});

describe('changeAvatar', () => {
  // The bytes decide: a JPEG called photo.png goes up as avatar.jpg, so name and content agree.
  it('sends a picture under a name of its own kind when the picked name says another', async () => {
    const { all, upload } = deps({ pick: async () => image('/gallery/photo.png', 6, JPEG) });
    await changeAvatar(all);
    expect(upload).toHaveBeenCalledWith(JPEG, 'avatar.jpg');
  });

  it('asks the picker for a scaled JPEG and uploads the bytes under the picked name', async () => {
    const { all, upload, messages } = deps();
    await changeAvatar(all);
    expect(all.pick).toHaveBeenCalledWith(AVATAR_PICK_OPTIONS);
    expect(upload).toHaveBeenCalledWith(PNG, 'cat.png');
    expect(messages).toEqual([]);
  });

  // The columns are the overrides, the messages shown and whether upload was called. The limit is
  // inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass. In the last row the picker would reject,
  // so an empty message list shows that it was not asked.
  it.each<[string, Partial<AvatarChangeDeps>, string[], boolean]>([
    ['exactly 10 MiB is taken', { pick: async () => image('a.jpg', 10_485_760) }, [], true],
    ['one byte more is refused', { pick: async () => image('a.jpg', 10_485_761) }, [AVATAR_TOO_LARGE], false],
    ['an empty file is unreadable', { pick: async () => image('a.jpg', 0, new Uint8Array()) }, [AVATAR_UNREADABLE], false],
    ['a text file named .png is unreadable', { pick: async () => image('notes.png', 20, new TextEncoder().encode('just some text here')) }, [AVATAR_UNREADABLE], false],
    ['a cancelled picker says nothing', { pick: async () => undefined }, [], false],
    ['a failing picker asks to check the media access', { pick: () => Promise.reject(new Error('denied')) }, [AVATAR_PICK_FAILED], false],
    ['a failed upload shows its message', { upload: async () => left(new ServerFailure('Не удалось загрузить файл')) }, ['Не удалось загрузить файл'], true],
    ['nobody signed in: nothing is picked', { signedInUserId: () => undefined, pick: () => Promise.reject(new Error('not asked')) }, [], false],
  ])('%s', async (_, overrides, shownMessages, uploaded) => {
    const { all, messages, upload } = deps(overrides);
    await changeAvatar(all);
    expect(messages).toEqual(shownMessages);
    // A failed upload counts as called too, which is why its row says true.
    expect(upload.mock.calls.length > 0).toBe(uploaded);
  });

  // Each row changes one answer while the picker is open, so changeAvatar has to ask again after
  // the wait; values read beforehand would still say user 7 and a visible page.
  it.each([
    ['another user signed in', { after: { signedInUserId: () => 8 } }],
    ['signed out', { after: { signedInUserId: () => undefined } }],
    ['the page closed', { after: { isShown: () => false } }],
  ])('uploads nothing and says nothing when %s while the picker was open', async (_, { after }) => {
    const { all, messages, upload } = deps();
    all.pick = async () => {
      // Writes into the very object passed to changeAvatar; a copy would leave the running call
      // with the old answers.
      Object.assign(all, after);
      return image('a.jpg', 10);
    };
    await changeAvatar(all);
    expect(upload).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});

describe('bellBadgeLabel', () => {
  // Zero and an unknown count both give no badge, and a large count is written in full, without a
  // cap such as "99+".
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [150, '150'],
  ])('%s unread reads %s', (count, label) => {
    expect(bellBadgeLabel(count)).toBe(label);
  });
});
