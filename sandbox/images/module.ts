import type { FastifyPluginAsync } from 'fastify';
import type { SandboxModule } from '../context';
import { demoPortraitSvg } from './portrait';
import { loadImage, saveImage } from './store';
import { photoUploadRoutes } from './upload';

// Stands in for the image service; the app's `imageHost` points at `/img`, so the stored paths are
// the member records' `photo` values as they are (demo portraits get random paths at seed time).
const migrations = [
  `CREATE TABLE images (
     path TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     updated_at TEXT NOT NULL
   );`,
];

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app.sandbox;

  app.get('/img/users/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const image = loadImage(db, `/users/${file}`);
    if (!image) return reply.code(404).send({ title: 'NOT_FOUND' });
    return (
      reply
        .type(image.contentType)
        // A new upload may keep the same path, so the app must revalidate.
        .header('cache-control', 'no-cache')
        // Uploaded bytes are only ever pictures; never let a browser run them as a page.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(image.bytes)
    );
  });

  await app.register(photoUploadRoutes);
};

export const imagesModule: SandboxModule = {
  name: 'images',
  migrations,
  seed(db, { now }) {
    // The accounts seed gave each demo photo its own random path.
    const paths = db
      .prepare<[], string>("SELECT photo FROM user_establishments WHERE photo LIKE '/users/%.svg'")
      .pluck()
      .all();
    for (const path of paths) saveImage(db, path, 'image/svg+xml', Buffer.from(demoPortraitSvg), now);
  },
  routes,
};
