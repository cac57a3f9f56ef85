import type { Db } from '../db/database';

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/** `path` is the image-service path the member record holds, such as "/users/1001.svg". */
export function saveImage(db: Db, path: string, contentType: string, bytes: Buffer, now: Date): void {
  db.prepare(
    `INSERT INTO images (path, content_type, bytes, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
       updated_at = excluded.updated_at`,
  ).run(path, contentType, bytes, now.toISOString());
}

export function loadImage(db: Db, path: string): StoredImage | undefined {
  const row = db
    .prepare<[string], { content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM images WHERE path = ?',
    )
    .get(path);
  return row && { contentType: row.content_type, bytes: row.bytes };
}
