/*
 * Checks the two steps of a marketplace application: picking a photo within the size limit, and
 * sending the form with that photo as Base64. Both steps are expected to turn failures into result
 * values that a caller can tell apart by kind, and not to throw.
 */
import { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../../core/services/document_scanner';
import {
  APPLICATION_FAILED,
  applicationBody,
  MAX_PHOTO_BYTES,
  PHOTO_PICK_OPTIONS,
  pickApplicationPhoto,
  submitApplication,
  type ApplicationValues,
} from './marketplace_application';

/**
 * The stated size and the bytes are independent, so an image can claim one size and deliver
 * another; by default it yields three bytes whatever it claims.
 */
const picked = (size: number, bytes = () => Promise.resolve(new Uint8Array([1, 2, 3]))): PickedImage => ({ name: 'a.jpg', size: () => Promise.resolve(size), bytes });

const values: ApplicationValues = { name: ' Бюро ', description: 'Переводы\n', category: 'a; b', phone: '+7', email: 'a@b.ru', website: ' https://b.ru ' };

/**
 * Builds a transport error that carries a server answer, with the given data as its body.
 */
function httpError(data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, { status: 422, statusText: '', headers: {}, config, data });
}

describe('pickApplicationPhoto', () => {
  // The limit is inclusive and applies twice: to the stated size, and to the bytes actually read,
  // as the third row shows by claiming 10 and delivering one byte over the limit. Choosing nothing
  // is a kind of its own, apart from a refusal.
  it.each([
    ['exactly the limit is taken', async () => picked(MAX_PHOTO_BYTES), 'picked'],
    ['one byte more is refused', async () => picked(MAX_PHOTO_BYTES + 1), 'refused'],
    ['a reader that hands back more than the size said is refused', async () => picked(10, async () => new Uint8Array(MAX_PHOTO_BYTES + 1)), 'refused'],
    ['nothing chosen changes nothing', async () => undefined, 'none'],
    ['a failing picker is refused', () => Promise.reject(new Error('denied')), 'refused'],
    ['a failing read is refused', async () => picked(10, () => Promise.reject(new Error('gone'))), 'refused'],
  ])('%s', async (_, pick, kind) => {
    const spy = vi.fn(pick);
    expect((await pickApplicationPhoto(spy)).kind).toBe(kind);
    expect(spy).toHaveBeenCalledWith(PHOTO_PICK_OPTIONS);
  });
});

describe('submitApplication', () => {
  it('sends the six trimmed fields in form order, then the photo in standard Base64', async () => {
    // These bytes need the two characters in which the Base64 alphabets differ: fb ff bf gives
    // "+/+/", where the URL variant would give "-_-_", and the last byte gives "AA==" with its
    // padding.
    const body = applicationBody(values, new Uint8Array([0xfb, 0xff, 0xbf, 0x00]));
    expect(Object.keys(body)).toEqual(['name', 'description', 'category', 'phone', 'email', 'website', 'photo']);
    expect(body).toMatchObject({ name: 'Бюро', description: 'Переводы', website: 'https://b.ru', photo: '+/+/AA==' });
  });

  it('encodes a photo at the limit', () => {
    const photo = new Uint8Array(MAX_PHOTO_BYTES).fill(200);
    // atob yields one character per byte, so equal lengths show that nothing was lost in encoding.
    expect(atob(applicationBody(values, photo).photo)).toHaveLength(MAX_PHOTO_BYTES);
  });

  // Only a text under the error key of the answer is shown as it is. Another key or a bare string
  // gives the fixed message with fallback set, and an error that did not come from the transport
  // is a separate kind without a message.
  it.each([
    [httpError({ error: 'photo is too large' }), { kind: 'failed', message: 'photo is too large', fallback: false }],
    [httpError({ message: 'bad' }), { kind: 'failed', message: APPLICATION_FAILED, fallback: true }],
    [httpError('oops'), { kind: 'failed', message: APPLICATION_FAILED, fallback: true }],
    [new TypeError('not a transport error'), { kind: 'other' }],
  ])('an error answer %# is shown as %j', async (error, outcome) => {
    // The stub has nothing but post, so the submission can rely on no other part of the client.
    const api = { post: () => Promise.reject(error) } as unknown as AxiosInstance;
    expect(await submitApplication(api, values, new Uint8Array([1]))).toEqual(outcome);
  });
});
