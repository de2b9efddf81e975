import { describe, expect, it } from 'vitest';
import { PickerPlatformError, type PickedMedia } from '../../../../core/services/media_picker';
import {
  ACCESS_DENIED,
  canSendChat,
  chatMediaName,
  emptyOrTooLarge,
  FILE_READ_FAILED,
  MEDIA_OPEN_FAILED,
  MEDIA_PICK_FAILED,
  MEDIA_READ_FAILED,
  pickChatFiles,
  pickChatMedia,
  tooLarge,
  TOO_MANY_MEDIA,
  UNSUPPORTED_MEDIA,
} from './chat_attachment_picking';

const item = (name: string, size = 3, mimeType?: string, unreadable = false): PickedMedia => ({
  name,
  mimeType,
  size: () => Promise.resolve(size),
  bytes: () => (unreadable ? Promise.reject(new Error('gone')) : Promise.resolve(new Uint8Array(Math.min(size, 4)))),
});

function recorder() {
  const log = { shown: [] as string[], added: [] as string[], failures: [] as string[] };
  const context = {
    isCurrent: () => true,
    show: (m: string) => log.shown.push(m),
    recordFailure: (code: string) => log.failures.push(code),
    addAttachment: (_bytes: Uint8Array, name: string) => {
      log.added.push(name);
      return Promise.resolve();
    },
  };
  return { log, context };
}

describe('chat media picking', () => {
  it.each<[string, PickedMedia[] | Error, string[], string[], string[]]>([
    ['12 items: a notice, then the first 10', Array.from({ length: 12 }, (_, i) => item(`p${i}.jpg`)), Array.from({ length: 10 }, (_, i) => `p${i}.jpg`), [TOO_MANY_MEDIA], []],
    ['exactly 50 MB passes, a byte more does not', [item('a.jpg', 52_428_800), item('b.jpg', 52_428_801)], ['a.jpg'], [tooLarge('b.jpg')], []],
    ['an empty photo', [item('e.jpg', 0)], [], [emptyOrTooLarge('e.jpg')], []],
    ['a .txt from the gallery', [item('notes.txt')], [], [UNSUPPORTED_MEDIA], []],
    ['a name without extension takes the reported type', [item('VID', 3, 'video/3gpp')], ['VID.3gp'], [], []],
    ['an unreadable item is reported and the rest go on', [item('x.jpg', 3, undefined, true), item('y.png')], ['y.png'], [MEDIA_READ_FAILED], ['unknown']],
    ['photo access denied', new PickerPlatformError('photo_access_denied'), [], [ACCESS_DENIED], ['permission']],
    ['another denial code', new PickerPlatformError('storage_DENIED'), [], [MEDIA_OPEN_FAILED], ['permission']],
    ['another platform error', new PickerPlatformError('no_camera'), [], [MEDIA_OPEN_FAILED], ['unknown']],
    ['any other error', new Error('boom'), [], [MEDIA_PICK_FAILED], ['unknown']],
  ])('%s', async (_name, answer, added, shown, failures) => {
    const { log, context } = recorder();
    await pickChatMedia({ pickMedia: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) }, 'gallery', context);
    expect(log.added).toEqual(added);
    expect(log.shown).toEqual(shown);
    expect(log.failures).toEqual(failures);
  });

  it('hands media over one at a time, documents side by side', async () => {
    // The owner never finishes: what was handed over by then shows the order of hand-overs.
    const handed = (added: string[]) => ({ ...recorder().context, addAttachment: (_b: Uint8Array, name: string) => (added.push(name), new Promise<void>(() => undefined)) });
    const media: string[] = [];
    void pickChatMedia({ pickMedia: () => Promise.resolve([item('a.jpg'), item('b.jpg')]) }, 'gallery', handed(media));
    const documents: string[] = [];
    await pickChatFiles({ pickFiles: () => Promise.resolve([item('a.pdf'), item('b.pdf'), item('c.pdf')]) }, handed(documents));
    expect(documents).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(media).toEqual(['a.jpg']);
  });

  it('three documents of which one is empty: two go on and one notice', async () => {
    const { log, context } = recorder();
    await pickChatFiles({ pickFiles: () => Promise.resolve([item('a.pdf'), item('empty.pdf', 0), item('c.docx')]) }, context);
    expect(log.added).toEqual(['a.pdf', 'c.docx']);
    expect(log.shown).toEqual([FILE_READ_FAILED]);
  });

  it.each([
    ['photo.JPG', 'photo.JPG'],
    ['  clip.mov ', 'clip.mov'],
    ['scan.pdf', undefined],
    ['noext', undefined],
  ])('names %j as %j', (name, result) => {
    expect(chatMediaName({ name })).toBe(result);
  });
});

describe('canSendChat', () => {
  const uploaded = { status: 'uploaded' };
  const failed = { status: 'failed' };
  it.each<[string, string, { status: string }[], boolean, boolean, boolean]>([
    ['only a failed attachment', '', [failed], false, false, false],
    ['one uploaded attachment', '', [failed, uploaded], false, false, true],
    ['only white space', '  \n ', [], false, false, false],
    ['text', 'Привет', [], false, false, true],
    ['text while a pick runs', 'Привет', [], true, false, false],
    ['text while sending', 'Привет', [uploaded], false, true, false],
  ])('%s', (_name, text, attachments, busy, sending, result) => {
    expect(canSendChat(text, attachments, busy, sending)).toBe(result);
  });
});
