import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();

const postLogin = (body: string, contentType = 'application/json') =>
  fetch(`${s.baseUrl}/auth/app`, { method: 'POST', headers: { 'Content-Type': contentType }, body });

const getRecord = (id: string, token?: string) =>
  fetch(`${s.baseUrl}/api/user-establishment/${id}`, {
    headers: token === undefined ? {} : { 'Content-Type': 'application/json', Authorization: token },
  });

describe('POST /auth/app', () => {
  it('answers a token and every record of the account, the later centre last', async () => {
    const res = await postLogin(
      JSON.stringify({ email: 'socio@quenvar.test', password: s.settings.demoPassword }),
    );
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body.data.map((r: { id: number; establishmentId: number }) => [r.id, r.establishmentId])).toEqual([
      [1002, 236],
      [1003, 250],
    ]);
    expect(body.data[1]).toEqual({
      id: 1003,
      userId: body.data[0].userId,
      establishmentId: 250,
      establishmentName: 'Quenvar - Olmira',
      name: 'Diego',
      lastName: 'Ramírez',
      email: 'socio@quenvar.test',
      celPhone: expect.any(String),
      address: expect.any(String),
      photo: null,
      gender: 'M',
      birthDate: expect.stringMatching(/^\d{2}-\d{2}-\d{4}$/),
      roleId: 5,
      insDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  it.each([
    ['socia@quenvar.test', [[1001, 236, expect.stringMatching(/^\/users\/[0-9a-f]{32}\.svg$/)]]],
    ['visitante@otrocentro.test', [[1004, 300, null]]],
    ['nuevo@quenvar.test', []],
  ])('lists the records of %s', async (email, expected) => {
    const res = await postLogin(JSON.stringify({ email, password: s.settings.demoPassword }));
    expect(res.status).toBe(200);
    const { token, data } = await res.json();
    expect(typeof token).toBe('string');
    expect(
      data.map((r: { id: number; establishmentId: number; photo: string | null }) => [
        r.id,
        r.establishmentId,
        r.photo,
      ]),
    ).toEqual(expected);
  });

  it.each([
    [
      'unknown e-mail',
      JSON.stringify({ email: 'nadie@quenvar.test', password: 'demo1234' }),
      404,
      'CLIENTES.ALERTAS.USER_NO_FOUND',
    ],
    [
      'wrong password',
      JSON.stringify({ email: 'socia@quenvar.test', password: 'demo12345' }),
      401,
      'USER_NO_FOUND',
    ],
    [
      'password with other case',
      JSON.stringify({ email: 'socia@quenvar.test', password: 'DEMO1234' }),
      401,
      'USER_NO_FOUND',
    ],
    ['missing password', JSON.stringify({ email: 'socia@quenvar.test' }), 400, 'ERROR_DB_BODY'],
    ['numeric e-mail', JSON.stringify({ email: 12, password: 'demo1234' }), 400, 'ERROR_DB_BODY'],
    ['JSON that is not an object', JSON.stringify(['socia@quenvar.test', 'demo1234']), 400, 'ERROR_DB_BODY'],
    ['body that is not JSON', '{"email": "socia@', 400, 'ERROR_DB_BODY'],
    ['null body', 'null', 400, 'ERROR_DB_BODY'],
  ])('refuses an %s', async (_case, body, status, title) => {
    const res = await postLogin(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ title });
  });

  it('issues a different token on every login and keeps only its SHA-256 hash', async () => {
    const first = await s.login('socia@quenvar.test');
    const second = await s.login('socia@quenvar.test');
    expect(first).not.toBe(second);

    const db = new Database(s.dbPath, { readonly: true });
    try {
      const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
      const hashes = db.prepare('SELECT token_hash FROM tokens').pluck().all();
      expect(dump).not.toContain(first);
      expect(hashes).toContain(createHash('sha256').update(first).digest('hex'));
      const passwords = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
      expect(passwords.every((p) => p.startsWith('scrypt$') && !p.includes(s.settings.demoPassword))).toBe(
        true,
      );
      expect(new Set(passwords).size).toBe(passwords.length);
    } finally {
      db.close();
    }
  });
});

describe('GET /api/user-establishment/:userId', () => {
  it('answers the one record of the token holder', async () => {
    const token = await s.login('socio@quenvar.test');
    const res = await getRecord('1002', token);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({ id: 1002, establishmentId: 236, name: 'Diego' });
  });

  it.each([
    ['no Authorization header', async () => undefined],
    ['an unknown token', async () => 'not-a-token'],
    ['an empty token', async () => ''],
    ['a real token behind a scheme word', async () => `Bearer ${await s.login('socia@quenvar.test')}`],
  ])('answers 401 with %s', async (_case, token) => {
    const res = await getRecord('1001', await token());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ title: 'UNAUTHORIZED' });
  });

  it("answers the same 403 for another member's record and for a record that does not exist", async () => {
    const answers = [];
    for (const [email, id] of [
      ['socia@quenvar.test', '1002'],
      ['socio@quenvar.test', '1001'],
      ['nuevo@quenvar.test', '1001'],
      ['socia@quenvar.test', '999999'],
    ]) {
      const res = await getRecord(id, await s.login(email));
      answers.push([res.status, await res.text()]);
    }
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify([403, '{"title":"FORBIDDEN"}'])]),
    );
  });

  it.each(['abc', '0', '-3', '12abc', '1e3', '1.0', '01001', '99999999999999999999'])(
    'refuses the path id %s with 400',
    async (id) => {
      const res = await getRecord(id, await s.login('socia@quenvar.test'));
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ title: 'INVALID_ID' });
    },
  );
});
