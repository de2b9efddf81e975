/*
 * Hands out signed links instead of moving file bytes itself. An upload request is checked, given
 * a key built from folder, user id and file name, and answered with a link plus that key; the
 * caller later sends the key back for a download link. That second step needs the object to be in
 * ctx.state.objects already, so it answers 404 until the upload has been stored.
 */
import type { FastifyInstance } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { buildObjectKey, isUploadFolder, parseObjectKey } from '../lib/storage-keys.js';
import { isRecord } from '../lib/validate.js';

export const UPLOAD_LINK_TTL_SECONDS = 15 * 60;
export const DOWNLOAD_LINK_TTL_SECONDS = 15 * 60;

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

export function registerUploadRoutes(api: FastifyInstance, ctx: StubContext): void {
  api.post('/uploads/presign', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const { file_name: fileName, content_type: contentType, folder } = body;
    if (typeof fileName !== 'string' || typeof contentType !== 'string' || typeof folder !== 'string') {
      return sendError(reply, 400, 'file_name, content_type and folder are required');
    }
    if (fileName.trim() === '' || fileName.length > 255) return sendError(reply, 422, 'file_name must be 1 to 255 characters');
    // The pattern takes a bare type/subtype only: "text/plain; charset=utf-8" fails on the
    // semicolon and the space.
    if (contentType.length > 127 || !MIME_TYPE.test(contentType)) return sendError(reply, 422, 'content_type is not a MIME type');
    if (!isUploadFolder(folder)) return sendError(reply, 422, 'folder is not allowed');

    const key = buildObjectKey(folder, sessionOf(request).userId, fileName);
    return {
      upload_url: ctx.signer.uploadUrl(publicBase(ctx, request), key, contentType, UPLOAD_LINK_TTL_SECONDS),
      file_key: key,
    };
  });

  // Any signed-in user may open a stored file (order files, chat attachments and specialist
  // documents are all viewed by the other side); the key itself is the capability.
  api.post('/uploads/presign-download', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.file_key !== 'string') return sendError(reply, 400, 'file_key is required');
    // Malformed keys stop here, so the 404 below means a well-formed key with nothing stored under
    // it.
    if (!parseObjectKey(body.file_key)) return sendError(reply, 422, 'file_key is invalid');
    if (!ctx.state.objects.has(body.file_key)) return sendError(reply, 404, 'file not found');
    return { download_url: ctx.signer.downloadUrl(publicBase(ctx, request), body.file_key, DOWNLOAD_LINK_TTL_SECONDS) };
  });
}
