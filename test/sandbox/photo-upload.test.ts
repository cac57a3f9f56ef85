import { beforeAll, describe, expect, it } from 'vitest';
import { maxPhotoBytes, uploadRefusals } from '../../sandbox/images/upload';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
let perfil: string;
let socia: string;
beforeAll(async () => {
  perfil = await s.login('perfil@quenvar.test');
  socia = await s.login('socia@quenvar.test');
});

// An 8 × 8 grey baseline JPEG, small enough to read: browsers decode it.
const tinyJpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACv/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8ASA//2Q==',
  'base64',
);
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

const upload = (body: unknown, token?: string) =>
  fetch(`${s.baseUrl}/img/users/image/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: token }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function photoOf(id: number, token: string): Promise<string | null> {
  const res = await fetch(`${s.baseUrl}/api/user-establishment/${id}`, { headers: { Authorization: token } });
  return (await res.json())[0].photo;
}

describe('POST /img/users/image/upload', () => {
  it('stores the JPEG under a name of its own, makes it the photo and serves it back', async () => {
    const old = await photoOf(1021, perfil);
    expect((await fetch(`${s.baseUrl}/img${old}`)).status).toBe(200);

    const res = await upload({ img: tinyJpeg.toString('base64'), userId: 1021 }, perfil);
    expect(res.status).toBe(200);
    const { imgProfile } = await res.json();
    expect(imgProfile).toMatch(/^\/users\/[0-9a-f]{32}\.jpg$/);
    expect(await photoOf(1021, perfil)).toBe(imgProfile);

    const served = await fetch(`${s.baseUrl}/img${imgProfile}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(tinyJpeg);
    // The replaced picture is gone, and the next upload gets a name of its own again.
    expect((await fetch(`${s.baseUrl}/img${old}`)).status).toBe(404);
    const next = await upload({ img: tinyJpeg.toString('base64'), userId: '1021' }, perfil);
    expect((await next.json()).imgProfile).not.toBe(imgProfile);
  });

  const jpegOf = (bytes: number) =>
    Buffer.concat([tinyJpeg.subarray(0, 20), Buffer.alloc(bytes - 22), tinyJpeg.subarray(-2)]);

  it.each<[string, () => string | undefined, unknown, number, string]>([
    [
      'no token',
      () => undefined,
      { img: tinyJpeg.toString('base64'), userId: 1001 },
      401,
      uploadRefusals.noSession,
    ],
    [
      'an unknown token',
      () => 'caducado',
      { img: tinyJpeg.toString('base64'), userId: 1001 },
      401,
      uploadRefusals.noSession,
    ],
    [
      "another member's id",
      () => perfil,
      { img: tinyJpeg.toString('base64'), userId: 1001 },
      403,
      uploadRefusals.notYours,
    ],
    [
      'an id that does not exist',
      () => socia,
      { img: tinyJpeg.toString('base64'), userId: 999999 },
      403,
      uploadRefusals.notYours,
    ],
    ['no member id', () => socia, { img: tinyJpeg.toString('base64') }, 400, uploadRefusals.unreadable],
    ['a PNG', () => socia, { img: png.toString('base64'), userId: 1001 }, 415, uploadRefusals.notJpeg],
    [
      'a JPEG cut short',
      () => socia,
      { img: tinyJpeg.subarray(0, 120).toString('base64'), userId: 1001 },
      415,
      uploadRefusals.notJpeg,
    ],
    [
      'text that is not Base64',
      () => socia,
      { img: 'esto no es una foto', userId: 1001 },
      400,
      uploadRefusals.unreadable,
    ],
    [
      'a data URL',
      () => socia,
      { img: `data:image/jpeg;base64,${tinyJpeg.toString('base64')}`, userId: 1001 },
      400,
      uploadRefusals.unreadable,
    ],
    ['an empty picture', () => socia, { img: '', userId: 1001 }, 400, uploadRefusals.unreadable],
    [
      'a picture over 1 MB',
      () => socia,
      { img: jpegOf(maxPhotoBytes + 1).toString('base64'), userId: 1001 },
      413,
      uploadRefusals.tooLarge,
    ],
    [
      'a body over the limit',
      () => socia,
      { img: jpegOf(3 * maxPhotoBytes).toString('base64'), userId: 1001 },
      413,
      uploadRefusals.tooLarge,
    ],
    ['a body that is not JSON', () => socia, '{"img": "/9j/', 400, uploadRefusals.unreadable],
  ])(
    'refuses %s with a text the app can show, and keeps the photo',
    async (_case, token, body, status, text) => {
      const before = await photoOf(1001, socia);
      const res = await upload(body, token());
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await res.text()).toBe(text);
      expect(await photoOf(1001, socia)).toBe(before);
    },
  );

  it('takes a picture of exactly 1 MB', async () => {
    const res = await upload({ img: jpegOf(maxPhotoBytes).toString('base64'), userId: 1001 }, socia);
    expect(res.status).toBe(200);
  });
});
