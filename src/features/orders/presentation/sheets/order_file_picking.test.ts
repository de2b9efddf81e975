/*
 * Checks how picked media and documents reach an order: which items are handed over, under what
 * name, and which messages the customer sees. Fake pickers return prepared items or reject, and a
 * recorder collects the names and messages in the order they arrive, so the expectations cover
 * sequence and repetition as well as content.
 */
import { describe, expect, it } from 'vitest';
import { PickerPlatformError, type PickedMedia } from '../../../../core/services/media_picker';
import {
  EMPTY_OR_TOO_LARGE,
  FILE_PICK_FAILED,
  FILE_UNREADABLE,
  MEDIA_PERMISSION,
  MEDIA_PLATFORM_FAILED,
  MEDIA_TOO_LARGE,
  MEDIA_UNSUPPORTED,
  mediaItemName,
  pickOrderDocuments,
  pickOrderMedia,
} from './order_file_picking';

/**
 * The reported size and the actual bytes are separate: at most 4 bytes are created, so a 60 MB
 * video costs no memory. A size of 0 gives an empty array too.
 */
const item = (name: string, size = 3, mimeType?: string): PickedMedia => ({
  name,
  mimeType,
  size: () => Promise.resolve(size),
  bytes: () => Promise.resolve(new Uint8Array(Math.min(size, 4))),
});

/**
 * Stands in for the step that receives the files. It keeps names and drops the bytes, and its
 * isCurrent stays true unless a test replaces it.
 */
function recorder() {
  const shown: string[] = [];
  const added: string[] = [];
  return { shown, added, context: { isCurrent: () => true, show: (m: string) => shown.push(m), addFile: (_b: Uint8Array, n: string) => added.push(n) } };
}

describe('picking photos and videos for an order', () => {
  // The size limit is inclusive: 52,428,800 is 50 × 1024 × 1024 and passes, while 60 × 1024 × 1024
  // = 62,914,560 is refused. Taking 10 of 12 items is expected to show no message.
  it.each<[string, PickedMedia[] | Error, string[], string[]]>([
    ['12 items: only the first 10', Array.from({ length: 12 }, (_, i) => item(`p${i}.jpg`)), Array.from({ length: 10 }, (_, i) => `p${i}.jpg`), []],
    ['a 60 MB video is refused and the rest go on', [item('big.mp4', 60 * 1024 * 1024), item('ok.png')], ['ok.png'], [MEDIA_TOO_LARGE]],
    ['exactly 50 MB is accepted', [item('edge.mp4', 52_428_800)], ['edge.mp4'], []],
    ['a document from the gallery is not a photo', [item('scan.pdf'), item(' clip.MOV ')], ['clip.MOV'], [MEDIA_UNSUPPORTED]],
    ['a name without extension takes the reported type', [item('IMG_1', 3, 'image/heic'), item('', 3, 'video/quicktime')], ['IMG_1.heic', 'media.mov'], []],
    ['an empty file', [item('empty.jpg', 0)], [], [EMPTY_OR_TOO_LARGE]],
    ['a denied permission', new PickerPlatformError('photo_access_denied'), [], [MEDIA_PERMISSION]],
    ['another platform error', new PickerPlatformError('OS-PLUG-CAMR-0018'), [], [MEDIA_PLATFORM_FAILED]],
  ])('%s', async (_name, answer, added, shown) => {
    const picked = recorder();
    // An Error in the table becomes a rejected pick, so failures and results share one table.
    const picker = { pickMedia: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) };
    await pickOrderMedia(picker, false, picked.context);
    expect(picked.added).toEqual(added);
    expect(picked.shown).toEqual(shown);
  });

  it('stops handing over once the step is gone', async () => {
    const picked = recorder();
    let current = true;
    const picker = { pickMedia: () => Promise.resolve([item('a.jpg'), item('b.jpg')]) };
    // The first file handed over makes the step out of date, so the picker has to ask isCurrent
    // again between items and not just once at the start; b.jpg must not follow.
    await pickOrderMedia(picker, true, { ...picked.context, isCurrent: () => current, addFile: (_b, n) => ((current = false), picked.added.push(n)) });
    expect(picked.added).toEqual(['a.jpg']);
  });

  it('a name keeps its own extension whatever type is reported', () => {
    expect(mediaItemName({ name: 'a.png', mimeType: 'video/mp4' })).toBe('a.png');
    // A type that is neither photo nor video adds no extension, so the name stays as it was.
    expect(mediaItemName({ name: 'noext', mimeType: 'application/pdf' })).toBe('noext');
  });
});

describe('picking documents for an order', () => {
  // Reports size 0 just as an empty file does, but reading its bytes fails. That has to lead to
  // FILE_UNREADABLE and not to the message for empty files.
  const unreadable: PickedMedia = { name: 'lost.pdf', size: () => Promise.resolve(0), bytes: () => Promise.reject(new Error('no bytes')) };

  it('hands over the readable files and reports the unreadable ones once, after the others', async () => {
    const picked = recorder();
    await pickOrderDocuments({ pickFiles: () => Promise.resolve([unreadable, item('a.docx'), item('empty.txt', 0), unreadable]) }, picked.context);
    expect(picked.added).toEqual(['a.docx']);
    // Two unreadable files give one message, and it comes last although one of them was picked
    // first.
    expect(picked.shown).toEqual([EMPTY_OR_TOO_LARGE, FILE_UNREADABLE]);
  });

  // Cancelling arrives as an empty list, not as an error, and must stay silent; only a rejected
  // pick is reported.
  it.each<[string, () => Promise<PickedMedia[]>, string[]]>([
    ['a failing picker', () => Promise.reject(new Error('x')), [FILE_PICK_FAILED]],
    ['a cancelled pick', () => Promise.resolve([]), []],
  ])('%s', async (_name, pickFiles, shown) => {
    const picked = recorder();
    await pickOrderDocuments({ pickFiles }, picked.context);
    expect(picked.shown).toEqual(shown);
  });
});
