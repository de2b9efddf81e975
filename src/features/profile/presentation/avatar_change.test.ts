import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { left, right, type Result } from '../../../core/error/result';
import type { PickedImage } from '../../../core/services/document_scanner';
import { AVATAR_PICK_FAILED, AVATAR_PICK_OPTIONS, AVATAR_TOO_LARGE, AVATAR_UNREADABLE, avatarFileName, bellBadgeLabel, changeAvatar, type AvatarChangeDeps } from './avatar_change';

function image(name: string, size: number, bytes = new Uint8Array(Math.min(size, 4)).fill(1)): PickedImage {
  return { name, size: () => Promise.resolve(size), bytes: () => Promise.resolve(bytes) };
}

function deps(overrides: Partial<AvatarChangeDeps> = {}) {
  const messages: string[] = [];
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
  it.each([
    ['/storage/DCIM/photo.JPG', 'photo.JPG'],
    ['content/media/12345', 'avatar.jpg'],
    ['my.album/12345', 'avatar.jpg'],
    ['cat.webp', 'cat.webp'],
  ])('%s goes up as %s', (picked, sent) => {
    expect(avatarFileName(picked)).toBe(sent);
  });
});

describe('changeAvatar', () => {
  it('asks the picker for a scaled JPEG and uploads the bytes under the picked name', async () => {
    const { all, upload, messages } = deps();
    await changeAvatar(all);
    expect(all.pick).toHaveBeenCalledWith(AVATAR_PICK_OPTIONS);
    expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 1, 1, 1]), 'cat.png');
    expect(messages).toEqual([]);
  });

  it.each<[string, Partial<AvatarChangeDeps>, string[], boolean]>([
    ['exactly 10 MiB is taken', { pick: async () => image('a.jpg', 10_485_760) }, [], true],
    ['one byte more is refused', { pick: async () => image('a.jpg', 10_485_761) }, [AVATAR_TOO_LARGE], false],
    ['an empty file is unreadable', { pick: async () => image('a.jpg', 0, new Uint8Array()) }, [AVATAR_UNREADABLE], false],
    ['a cancelled picker says nothing', { pick: async () => undefined }, [], false],
    ['a failing picker asks to check the media access', { pick: () => Promise.reject(new Error('denied')) }, [AVATAR_PICK_FAILED], false],
    ['a failed upload shows its message', { upload: async () => left(new ServerFailure('Не удалось загрузить файл')) }, ['Не удалось загрузить файл'], true],
    ['nobody signed in: nothing is picked', { signedInUserId: () => undefined, pick: () => Promise.reject(new Error('not asked')) }, [], false],
  ])('%s', async (_, overrides, shownMessages, uploaded) => {
    const { all, messages, upload } = deps(overrides);
    await changeAvatar(all);
    expect(messages).toEqual(shownMessages);
    expect(upload.mock.calls.length > 0).toBe(uploaded);
  });

  it.each([
    ['another user signed in', { after: { signedInUserId: () => 8 } }],
    ['signed out', { after: { signedInUserId: () => undefined } }],
    ['the page closed', { after: { isShown: () => false } }],
  ])('uploads nothing and says nothing when %s while the picker was open', async (_, { after }) => {
    const { all, messages, upload } = deps();
    all.pick = async () => {
      Object.assign(all, after);
      return image('a.jpg', 10);
    };
    await changeAvatar(all);
    expect(upload).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});

describe('bellBadgeLabel', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [150, '150'],
  ])('%s unread reads %s', (count, label) => {
    expect(bellBadgeLabel(count)).toBe(label);
  });
});
