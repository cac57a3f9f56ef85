import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { authenticate } from '../auth/guards';
import { ApiError } from '../http/errors';
import { bodyId } from '../http/ids';
import { saveImage } from './store';

/** Largest picture accepted, decoded. The app sends 400 × 400 pictures, far below it. */
export const maxPhotoBytes = 1024 * 1024;

// The app shows a refused upload's body to the member as it is, so refusals are plain Spanish text.
export const uploadRefusals = {
  noSession: 'Tu sesión terminó. Vuelve a iniciar sesión para cambiar tu foto.',
  notYours: 'Solo puedes cambiar tu propia foto de perfil.',
  unreadable: 'No pudimos leer la foto. Inténtalo con otra imagen.',
  notJpeg: 'La foto debe ser una imagen JPEG.',
  tooLarge: 'La foto es demasiado grande: el máximo es 1 MB.',
  failed: 'No pudimos guardar la foto. Inténtalo más tarde.',
} as const;

class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Strict Base64 (no data-URL prefix); line breaks of wrapped encoders are allowed. */
function decodeBase64(value: unknown): Buffer {
  if (typeof value !== 'string') throw new UploadRefused(400, uploadRefusals.unreadable);
  const text = value.replace(/[\r\n]/g, '');
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text))
    throw new UploadRefused(400, uploadRefusals.unreadable);
  // Checked before decoding, so an oversized picture costs no copy of it.
  if ((text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) > maxPhotoBytes)
    throw new UploadRefused(413, uploadRefusals.tooLarge);
  return Buffer.from(text, 'base64');
}

/** A JPEG starts with the start-of-image marker and, unless cut short, holds an end-of-image marker. */
function isJpeg(bytes: Buffer): boolean {
  return (
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes.lastIndexOf(Buffer.from([0xff, 0xd9])) > 2
  );
}

function refusal(error: FastifyError | ApiError | UploadRefused): [number, string] {
  if (error instanceof UploadRefused) return [error.statusCode, error.message];
  if (error instanceof ApiError && error.statusCode === 401) return [401, uploadRefusals.noSession];
  if (error instanceof ApiError && error.statusCode === 403) return [403, uploadRefusals.notYours];
  if ('code' in error && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return [413, uploadRefusals.tooLarge];
  if ((error.statusCode ?? 500) < 500) return [400, uploadRefusals.unreadable];
  return [500, uploadRefusals.failed];
}

function refuse(error: FastifyError | ApiError | UploadRefused, reply: FastifyReply) {
  const [status, text] = refusal(error);
  if (status === 500) console.error('Photo upload failed:', error);
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * `POST {imageHost}/users/image/upload` with `{img, userId}`: stores the picture under a name of the
 * server's own making (unguessable, so photos cannot be listed) and makes it the record's photo. The
 * caller must hold a token of that record, so nobody can replace another member's photo.
 */
export const photoUploadRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  app.post(
    '/img/users/image/upload',
    {
      // Room for a 1 MB picture in Base64 and its JSON; larger ones get the same refusal as the check.
      bodyLimit: 2 * maxPhotoBytes,
      errorHandler: (error, _request, reply) =>
        refuse(error as FastifyError | ApiError | UploadRefused, reply),
    },
    async (request) => {
      const holder = authenticate(request);
      const body = request.body as { img?: unknown; userId?: unknown } | null;
      if (typeof body !== 'object' || body === null) throw new UploadRefused(400, uploadRefusals.unreadable);
      const id = bodyId(body.userId);
      if (id === undefined) throw new UploadRefused(400, uploadRefusals.unreadable);
      const record = holder.records.find((r) => r.id === id);
      if (!record) throw new UploadRefused(403, uploadRefusals.notYours);

      const bytes = decodeBase64(body.img);
      if (!isJpeg(bytes)) throw new UploadRefused(415, uploadRefusals.notJpeg);

      const path = `/users/${randomBytes(16).toString('hex')}.jpg`;
      db.transaction(() => {
        saveImage(db, path, 'image/jpeg', bytes, now());
        db.prepare('UPDATE user_establishments SET photo = ? WHERE id = ?').run(path, record.id);
        // The old picture goes with it, unless another record still shows it.
        if (record.photo)
          db.prepare(
            'DELETE FROM images WHERE path = ? AND NOT EXISTS (SELECT 1 FROM user_establishments WHERE photo = ?)',
          ).run(record.photo, record.photo);
      })();
      return { imgProfile: path };
    },
  );
};
