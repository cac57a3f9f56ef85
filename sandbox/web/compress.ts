import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Compresses the server's own large text answers (JSON lists, pages, pictures drawn as SVG) as a
 * production server would, Brotli first, answers under 1 KB as they are. Request bodies are read
 * as sent, as before. Register it in the scope of the back end's routes only: the files of the
 * build come precompressed, and the small ones that have no copy are served as they are.
 */
export async function compressLargeAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: /json|text\/|svg|javascript/,
    threshold: 1024,
    // Whole answers in one go, as they are all small enough: the stream path costs twice the time.
    syncThreshold: 1024 * 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  });
}
