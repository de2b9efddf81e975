/*
 * Follows a file through the stub's presigned storage: the API signs a link, a plain fetch puts
 * the bytes there, and a second signed link or an avatar URL serves them back. The helpers ask for
 * the link and send the PUT, and the tests vary one part at a time to see which step refuses. A
 * bad request to sign is answered by the API with 400, 404 or 422, while an altered or expired
 * link is answered by the storage with 403. Some checks read the server's state directly, since it
 * runs in the same process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();
const bytes = Buffer.from('%PDF-1.4 test document');

afterEach(() => {
  // Puts the real Date.now back after the expiry test. Left mocked, it would make links in later
  // tests be signed and checked at a frozen time.
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace one field. Passing file_name as undefined
 * also overrides the default name, which is how the missing-name case is made.
 */
async function presign(token: string, body: Record<string, unknown> = {}) {
  return stub.api('/uploads/presign', {
    method: 'POST',
    token,
    body: { file_name: 'Договор аренды.pdf', content_type: 'application/pdf', folder: 'orders', ...body },
  });
}

async function uploadTarget(token: string): Promise<{ upload_url: string; file_key: string }> {
  const answer = await presign(token);
  expect(answer.status).toBe(200);
  return answer.json as { upload_url: string; file_key: string };
}

/**
 * The content type is a separate argument because the link is signed for one type, and a PUT with
 * another is refused.
 */
const put = (url: string, body: Buffer, contentType = 'application/pdf', extra: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': contentType, ...extra }, body });

describe('presign', () => {
  it('hands out a key in the user\'s folder with a safe file name', async () => {
    const token = await stub.login();
    const answer = await presign(token, { file_name: '../../etc/пас порт?.pdf', folder: 'documents' });
    const { file_key: key, upload_url: url } = answer.json as { file_key: string; upload_url: string };
    // User 1 gets documents/1/ and a 36-character id before the name. Of '../../etc/пас порт?.pdf'
    // just the last path segment stays, with the space and the question mark turned into
    // underscores and the Cyrillic letters kept.
    expect(key).toMatch(/^documents\/1\/[0-9a-f-]{36}-пас_порт_.pdf$/);
    expect(url.startsWith(`${stub.server.url}/storage/`)).toBe(true);
    expect(new URL(url).searchParams.get('ct')).toBe('application/pdf');
  });

  it.each([
    ['an unknown folder', { folder: 'secrets' }, 422],
    ['a content type that is not a MIME type', { content_type: 'pdf' }, 422],
    ['a missing file name', { file_name: undefined }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await presign(await stub.login(), body);
    expect(answer.status).toBe(status);
  });
});

describe('presigned storage', () => {
  it('stores the bytes of a correct PUT and serves them through a download link', async () => {
    const token = await stub.login();
    const { upload_url: url, file_key: key } = await uploadTarget(token);
    const response = await put(url, bytes);
    expect(response.status).toBe(200);

    const log = (await stub.control('/requests?path=/storage/')).json as { method: string; headers: Record<string, string> }[];
    // The request log shows what the storage received: the upload carries neither a bearer token
    // nor a request id, as the signed URL alone admits it.
    const sent = log.find((r) => r.method === 'PUT');
    expect(sent?.headers['x-request-id']).toBeUndefined();
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['content-length']).toBe(String(bytes.length));
    expect((await stub.control('/storage')).json).toContainEqual(
      expect.objectContaining({ key, size: bytes.length, contentType: 'application/pdf' }),
    );

    const link = await stub.api('/uploads/presign-download', { method: 'POST', token, body: { file_key: key } });
    expect(link.status).toBe(200);
    const download = await fetch((link.json as { download_url: string }).download_url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
  });

  it('takes a JSON upload as raw bytes', async () => {
    const token = await stub.login();
    const answer = await presign(token, { file_name: 'data.json', content_type: 'application/json' });
    const { upload_url: url, file_key: key } = answer.json as { upload_url: string; file_key: string };
    // The server must not run this body through its JSON parser. Comparing the stored buffer with
    // the sent one would show a parsed and rewritten body.
    const raw = Buffer.from('{"not": "parsed"}');
    expect((await put(url, raw, 'application/json')).status).toBe(200);
    expect(stub.server.state.objects.get(key)?.bytes).toEqual(raw);
  });

  it('refuses a PUT whose content type differs from the signed one', async () => {
    // The store already holds seeded files, so the count is taken first and compared after the
    // refusal instead of expecting an empty store.
    const seeded = ((await stub.control('/storage')).json as unknown[]).length;
    const { upload_url: url, file_key: key } = await uploadTarget(await stub.login());
    expect((await put(url, bytes, 'image/png')).status).toBe(400);
    expect((await stub.control('/storage')).json).toHaveLength(seeded); // only the seeded files
    expect(stub.server.state.objects.has(key)).toBe(false);
  });

  // Each entry alters a single part of a valid link. A part that the signature did not cover would
  // let its case through with a 200.
  it.each([
    ['a changed signature', (u: URL) => u.searchParams.set('sig', 'f'.repeat(64))],
    ['a changed content type', (u: URL) => u.searchParams.set('ct', 'image/png')],
    ['a longer expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
    ['another key', (u: URL) => (u.pathname = u.pathname.replace(/[^/]+$/, 'other.pdf'))],
  ])('refuses a link with %s with 403', async (_label, tamper) => {
    const { upload_url: url } = await uploadTarget(await stub.login());
    const forged = new URL(url);
    tamper(forged);
    // The header follows the ct of the altered link. For the image/png case both then agree, so
    // the answer is the 403 for the signature and not the 400 for a differing content type.
    const contentType = forged.searchParams.get('ct') ?? 'application/pdf';
    const response = await put(forged.toString(), bytes, contentType);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Error>');
  });

  it('refuses an upload link once it has expired', async () => {
    const { upload_url: url } = await uploadTarget(await stub.login());
    // Sixteen minutes ahead is past the life of an upload link. The server shares this process, so
    // mocking Date.now moves its clock as well, and the link has to be made before the mock.
    const later = Date.now() + 16 * 60_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    const response = await put(url, bytes);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('expired');
  });

  it('refuses a download link with a GET signature reused for PUT', async () => {
    const token = await stub.login();
    const link = await stub.api('/uploads/presign-download', {
      method: 'POST',
      token,
      body: { file_key: 'orders/1/3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40-svidetelstvo.pdf' },
    });
    const url = (link.json as { download_url: string }).download_url;
    // The link first works for GET, which shows that it is valid and unexpired. The 403 that
    // follows is therefore about the method.
    expect((await fetch(url)).status).toBe(200);
    expect((await put(url, bytes)).status).toBe(403);
  });

  // A malformed or foreign path is refused as invalid with 422 and a well-formed key without an
  // object with 404, so the path is judged before the lookup.
  it.each([
    ['a key that climbs out of its folder', 'orders/1/../../x', 422],
    ['a key of no known folder', 'private/1/a.pdf', 422],
    ['a key that is not stored', 'orders/1/missing.pdf', 404],
  ])('will not presign a download for %s', async (_label, key, status) => {
    const answer = await stub.api('/uploads/presign-download', { method: 'POST', token: await stub.login(), body: { file_key: key } });
    expect(answer.status).toBe(status);
  });
});

describe('avatar', () => {
  it('accepts an uploaded avatar key and answers a loadable avatar_url', async () => {
    const token = await stub.login();
    const answer = await presign(token, { file_name: 'me.png', content_type: 'image/png', folder: 'avatars' });
    const { upload_url: url, file_key: key } = answer.json as { upload_url: string; file_key: string };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    await put(url, png, 'image/png');

    const updated = await stub.api('/auth/me', { method: 'PATCH', token, body: { avatar_key: key } });
    expect(updated.status).toBe(200);
    // The avatar link is fetched without a token, as an image element would load it, so the URL
    // has to carry its own permission.
    const avatar = await fetch((updated.json as { avatar_url: string }).avatar_url);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(png);
  });
});
