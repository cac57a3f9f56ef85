import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSandbox } from '../../sandbox/server';
import { sandboxForFile } from './file-sandbox';

// Wednesday 10 June 2026 on the sandbox's clock: the middle of a year, so "after today" is this year too.
const s = sandboxForFile({ now: () => new Date(2026, 5, 10, 9, 0, 0) });

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${s.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: token }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const login = (email: string, password: string) => call('POST', '/auth/app', { email, password });

async function recordOf(id: number, token: string) {
  const { status, body } = await call('GET', `/api/user-establishment/${id}`, undefined, token);
  expect(status).toBe(200);
  return body[0];
}

describe('PUT /api/user-establishment/:id', () => {
  it('changes names, phone, address, gender and birth date, and keeps every other field whatever the body says', async () => {
    const token = await s.login('perfil@quenvar.test');
    const before = await recordOf(1021, token);
    const hostile = {
      id: 1001,
      userId: 1,
      establishmentId: 250,
      establishmentName: 'Otro',
      email: 'robado@quenvar.test',
      photo: '/users/1001.svg',
      roleId: 1,
      insDate: '2000-01-01T00:00:00.000Z',
    };
    const { status, body } = await call(
      'PUT',
      '/api/user-establishment/1021',
      {
        ...before,
        ...hostile,
        name: '  Sebas ',
        lastName: 'Córdova Ríos',
        celPhone: '999111222',
        address: '',
        gender: 'f',
        birthDate: '1993-10-05',
      },
      token,
    );
    expect(status).toBe(200);
    const expected = {
      ...before,
      name: 'Sebas',
      lastName: 'Córdova Ríos',
      celPhone: '999111222',
      address: null,
      gender: 'F',
      birthDate: '05-10-1993',
    };
    expect(body).toEqual(expected);
    expect(await recordOf(1021, token)).toEqual(expected);
    // The record still belongs to its owner, in its centre, and the e-mail still logs in.
    expect((await login('perfil@quenvar.test', s.settings.demoPassword)).status).toBe(200);
    expect((await login('robado@quenvar.test', s.settings.demoPassword)).status).toBe(404);
  });

  it('leaves a record sent back as it was read unchanged, a missing birth date included', async () => {
    const token = await s.login('sinfecha@quenvar.test');
    const before = await recordOf(1022, token);
    expect(before).toMatchObject({ birthDate: null, gender: null });
    for (const sent of [before, { ...before, birthDate: '', gender: '' }]) {
      const { status } = await call('PUT', '/api/user-establishment/1022', sent, token);
      expect(status).toBe(200);
      expect(await recordOf(1022, token)).toEqual(before);
    }
    const dated = await call(
      'PUT',
      '/api/user-establishment/1022',
      { ...before, birthDate: '05-10-1993' },
      token,
    );
    expect(dated.body.birthDate).toBe('05-10-1993');
  });

  it.each<[string, Record<string, unknown> | unknown[], string?]>([
    ['a blank name', { name: '  ' }],
    ['a numeric last name', { lastName: 7 }],
    ['an unknown gender', { gender: 'X' }],
    ['a birth date that does not exist', { birthDate: '1990-02-30' }],
    ['a birth date in another form', { birthDate: '05/10/1993' }],
    ['a birth date in the future', { birthDate: '2999-01-01' }],
    ['a birth date later this year', { birthDate: '2026-06-11' }],
    ['a birth date later this year, as it was read', { birthDate: '31-12-2026' }],
    ['a name with a NUL', { name: 'Lucía\u0000' }, 'ERROR_NAME_CHARACTERS'],
    ['a name with a line break', { name: 'Lucía\nAdmin' }, 'ERROR_NAME_CHARACTERS'],
    ['a last name turned right to left', { lastName: 'Quispe\u202Egpj.exe' }, 'ERROR_NAME_CHARACTERS'],
    ['a last name with a bidirectional isolate', { lastName: '\u2067Quispe' }, 'ERROR_NAME_CHARACTERS'],
    ['a list instead of a record', ['Lucía']],
  ])('refuses %s with 400 and changes nothing', async (_case, body, title = 'ERROR_DB_BODY') => {
    const token = await s.login('socia@quenvar.test');
    const before = await recordOf(1001, token);
    const answer = await call(
      'PUT',
      '/api/user-establishment/1001',
      Array.isArray(body) ? body : { ...before, ...body },
      token,
    );
    expect(answer).toEqual({ status: 400, body: { title } });
    expect(await recordOf(1001, token)).toEqual(before);
  });

  it('takes today as a birth date: only a later day is refused', async () => {
    const token = await s.login('sinfecha@quenvar.test');
    const before = await recordOf(1022, token);
    const answer = await call(
      'PUT',
      '/api/user-establishment/1022',
      { ...before, birthDate: '2026-06-10' },
      token,
    );
    expect([answer.status, answer.body.birthDate]).toEqual([200, '10-06-2026']);
  });

  it("refuses another member's record and a request without token", async () => {
    const token = await s.login('socio@quenvar.test');
    expect((await call('PUT', '/api/user-establishment/1001', { name: 'X' }, token)).status).toBe(403);
    expect((await call('PUT', '/api/user-establishment/1001', { name: 'X' })).status).toBe(401);
    expect((await recordOf(1001, await s.login('socia@quenvar.test'))).name).toBe('Lucía');
  });
});

describe('POST /api/users/:userId/update-password', () => {
  it('checks the current password, then the next login takes only the new one', async () => {
    // socio's later record: the path names a record, the password belongs to the whole account.
    const token = await s.login('socio@quenvar.test');
    const path = '/api/users/1003/update-password';
    const wrong = await call('POST', path, { currentPasw: 'otra', password: 'nueva-clave' }, token);
    expect(wrong).toEqual({ status: 400, body: { title: 'Contraseña sin actualizar' } });
    expect((await login('socio@quenvar.test', s.settings.demoPassword)).status).toBe(200);

    const empty = await call('POST', path, { currentPasw: '', password: 'nueva-clave' }, token);
    expect(empty.body).toEqual({ title: 'Contraseña sin actualizar' });

    const done = await call(
      'POST',
      path,
      { currentPasw: s.settings.demoPassword, password: 'nueva-clave' },
      token,
    );
    expect(done.status).toBe(200);
    expect(await login('socio@quenvar.test', s.settings.demoPassword)).toEqual({
      status: 401,
      body: { title: 'USER_NO_FOUND' },
    });
    const again = await login('socio@quenvar.test', 'nueva-clave');
    expect(again.status).toBe(200);
    expect(again.body.data.map((r: { id: number }) => r.id)).toEqual([1002, 1003]);
    expect(storedHash('socio@quenvar.test')).toMatch(/^scrypt\$/);
  });

  it.each([
    ['no new password', { currentPasw: 'demo1234' }, 400, 'ERROR_DB_BODY'],
    ['an empty new password', { currentPasw: 'demo1234', password: '' }, 400, 'ERROR_DB_BODY'],
    ['a numeric current password', { currentPasw: 1234, password: 'x' }, 400, 'ERROR_DB_BODY'],
  ])('refuses %s', async (_case, body, status, title) => {
    const token = await s.login('vencida@quenvar.test');
    expect(await call('POST', '/api/users/1005/update-password', body, token)).toEqual({
      status,
      body: { title },
    });
  });

  it("refuses another member's path even with that member's password", async () => {
    const token = await s.login('vencida@quenvar.test');
    const answer = await call(
      'POST',
      '/api/users/1006/update-password',
      { currentPasw: s.settings.demoPassword, password: 'tomada' },
      token,
    );
    expect(answer).toEqual({ status: 403, body: { title: 'FORBIDDEN' } });
    expect((await login('sinplan@quenvar.test', s.settings.demoPassword)).status).toBe(200);
  });
});

function storedHash(email: string): string {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT password_hash FROM accounts WHERE email = ?').pluck().get(email) as string;
  } finally {
    db.close();
  }
}

describe('POST /auth/add-user-stablishment', () => {
  const newcomer = (email: string, over: Record<string, unknown> = {}) => ({
    name: 'Rosa',
    lastName: 'Mendoza',
    email,
    password: 'clave segura',
    establishmentId: 250,
    roleId: 5,
    ...over,
  });
  const signUp = (body: unknown) => call('POST', '/auth/add-user-stablishment', body);

  it('creates the member in the centre, who logs in at once with the same credentials', async () => {
    const created = await signUp(newcomer(' rosa@correo.test '));
    expect(created.status).toBe(201);

    const { status, body } = await login('rosa@correo.test', 'clave segura');
    expect(status).toBe(200);
    expect(body.data).toEqual([
      expect.objectContaining({
        id: created.body.id,
        establishmentId: 250,
        establishmentName: 'Quenvar - Olmira',
        name: 'Rosa',
        lastName: 'Mendoza',
        email: 'rosa@correo.test',
        roleId: 5,
        photo: null,
        birthDate: null,
      }),
    ]);
    expect(
      (await call('GET', `/api/user-establishment/${created.body.id}`, undefined, body.token)).status,
    ).toBe(200);
    const hash = storedHash('rosa@correo.test');
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('clave segura');
  });

  it('refuses a second sign-up in the same centre, in any letter case, and two sent at once', async () => {
    expect((await signUp(newcomer('doble@correo.test'))).status).toBe(201);
    for (const body of [newcomer('doble@correo.test'), newcomer('DOBLE@correo.test', { password: 'otra' })]) {
      expect(await signUp(body)).toEqual({
        status: 409,
        body: { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' },
      });
    }
    const together = await Promise.all([1, 2, 3].map(() => signUp(newcomer('a-la-vez@correo.test'))));
    expect(together.map((a) => a.status).sort()).toEqual([201, 409, 409]);
  });

  it("adds a centre to an existing account only with that account's password", async () => {
    const other = await signUp(newcomer('socia@quenvar.test', { password: 'adivinada' }));
    expect(other.body).toEqual({ title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' });

    const own = await signUp(newcomer('socia@quenvar.test', { password: s.settings.demoPassword }));
    expect(own.status).toBe(201);
    const { body } = await login('socia@quenvar.test', s.settings.demoPassword);
    expect(body.data.map((r: { establishmentId: number }) => r.establishmentId)).toEqual([236, 250]);
  });

  it.each([
    ['a staff role', { roleId: 1 }, 403, 'ROLE_NOT_ALLOWED'],
    ['no role', { roleId: undefined }, 400, 'ERROR_DB_BODY'],
    ['an empty name', { name: '' }, 400, 'ERROR_DB_BODY'],
    ['an e-mail without domain', { email: 'rosa@' }, 400, 'ERROR_DB_BODY'],
    ['an empty password', { password: '' }, 400, 'ERROR_DB_BODY'],
    ['an unknown centre', { establishmentId: 999 }, 400, 'ERROR_DB_BODY'],
    ["another chain's centre on the same back end", { establishmentId: 300 }, 400, 'ERROR_DB_BODY'],
    ['an e-mail of 255 characters', { email: `${'r'.repeat(243)}@correo.test` }, 400, 'ERROR_DB_BODY'],
    ['a password of 201 characters', { password: 'p'.repeat(201) }, 400, 'ERROR_DB_BODY'],
    ['a name of 81 characters', { name: 'R'.repeat(81) }, 400, 'ERROR_DB_BODY'],
    ['a last name with a NUL', { lastName: 'Mendoza\u0000' }, 400, 'ERROR_NAME_CHARACTERS'],
    ['a centre given as a word', { establishmentId: 'Olmira' }, 400, 'ERROR_DB_BODY'],
  ])('refuses %s and creates nothing', async (_case, over, status, title) => {
    expect(await signUp(newcomer('rechazada@correo.test', over))).toEqual({ status, body: { title } });
    expect(storedHash('rechazada@correo.test')).toBeUndefined();
  });

  it.each(['null', '[]', '{"name": "Rosa"', '"rosa"'])('answers 400 for the body %s', async (raw) => {
    expect(await signUp(raw)).toEqual({ status: 400, body: { title: 'ERROR_DB_BODY' } });
  });
});

describe('centre names', () => {
  it('renames the centres of a database seeded before the sign-up names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-rename-'));
    const dbPath = join(dir, 'sandbox.db');
    try {
      await (await buildSandbox({ dbPath, settings: s.settings })).close();
      const db = new Database(dbPath);
      db.exec(`UPDATE establishments SET name = 'Quenvar Miraflores' WHERE id = 236;
               UPDATE establishments SET name = 'Quenvar San Isidro' WHERE id = 250;
               DROP INDEX tokens_of_account;
               ALTER TABLE tokens DROP COLUMN last_used_at;
               DELETE FROM schema_migrations WHERE module = 'accounts' AND version >= 2;`);
      db.close();
      const reopened = await buildSandbox({ dbPath, settings: s.settings });
      expect(reopened.db.prepare('SELECT id, name FROM establishments ORDER BY id').all()).toEqual([
        { id: 236, name: 'Quenvar - Pradelia' },
        { id: 250, name: 'Quenvar - Olmira' },
        { id: 300, name: 'Gimnasio Otro Centro' },
      ]);
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
