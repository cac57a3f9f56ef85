import { beforeAll, describe, expect, it } from 'vitest';
import { sendNotification } from '../../sandbox/notifications/send';
import { createNotification } from '../../sandbox/notifications/store';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();
let socia: string;
beforeAll(async () => {
  socia = await s.login('socia@quenvar.test');
});

interface Notice {
  id: number;
  title: string;
  text: string;
  insDate: string;
  read_user: string | null;
}

async function list(userId: number, query: string, token = socia) {
  const res = await fetch(`${s.baseUrl}/api/notifications/by-user/${userId}?${query}`, {
    headers: { 'Content-Type': 'application/json', Authorization: token },
  });
  return { status: res.status, body: await res.json() };
}

const appPage = async (page: number, userId = 1001, token = socia): Promise<Notice[]> => {
  const { status, body } = await list(userId, `cbp=10&page=${page}&orderby=id&order=desc`, token);
  expect(status).toBe(200);
  return body;
};

describe('GET /api/notifications/by-user/:userId', () => {
  it("pages socia's 23 notices ten at a time, newest first, with an empty page past the end", async () => {
    const pages = [await appPage(1), await appPage(2), await appPage(3), await appPage(4)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);

    const all = pages.flat();
    const ids = all.map((n) => n.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(23);
    const dates = all.map((n) => Date.parse(n.insDate));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(all[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      text: expect.any(String),
      insDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      read_user: null,
      userEstablishmentId: 1001,
      establishmentId: 236,
    });

    const read = all.filter((n) => n.read_user !== null);
    expect(read.length).toBeGreaterThan(5);
    expect(all.length - read.length).toBeGreaterThan(5);
    expect(all.filter((n) => n.title === '')).toHaveLength(1);
    expect(all.filter((n) => n.text.length > 300)).toHaveLength(1);
  });

  it('orders by id or by date, either way, and gives every notice with cbp=all', async () => {
    const newestFirst = (await list(1001, 'cbp=all')).body.map((n: Notice) => n.id);
    expect(newestFirst).toHaveLength(23);
    const oldest = (await list(1001, 'cbp=10&page=1&orderby=insDate&order=ASC')).body.map(
      (n: Notice) => n.id,
    );
    expect(oldest).toEqual([...newestFirst].reverse().slice(0, 10));
    const lastOldest = (await list(1001, 'cbp=10&page=3&orderby=id&order=asc')).body.map((n: Notice) => n.id);
    expect(lastOldest).toEqual(newestFirst.slice(0, 3).reverse());
  });

  it('puts a notice sent with npm run notify on page 1 of the member, and a centre notice on every member of the centre since they joined', async () => {
    const sent = await sendNotification(
      { host: '127.0.0.1', port: s.port },
      {
        target: { kind: 'user', id: 1001 },
        title: 'Clase nueva',
        text: 'Hay yoga el sábado',
      },
    );
    expect((await appPage(1))[0]).toMatchObject({ id: sent.id, title: 'Clase nueva', read_user: null });

    const before = createNotification(
      s.sandbox.db,
      { kind: 'centre', id: 236 },
      'Antes',
      'Viejo',
      new Date(Date.now() - 60_000),
    );
    const signUp = await fetch(`${s.baseUrl}/auth/add-user-stablishment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Ana',
        lastName: 'Ruiz',
        email: 'ana@correo.test',
        password: 'x1',
        establishmentId: 236,
        roleId: 5,
      }),
    });
    const newcomer = (await signUp.json()).id;
    const after = createNotification(
      s.sandbox.db,
      { kind: 'centre', id: 236 },
      'Después',
      'Nuevo',
      new Date(Date.now() + 1000),
    );

    const login = await fetch(`${s.baseUrl}/auth/app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@correo.test', password: 'x1' }),
    });
    const token = (await login.json()).token;
    expect((await appPage(1, newcomer, token)).map((n) => n.id)).toEqual([after.id]);
    expect((await appPage(1)).slice(0, 3).map((n) => n.id)).toEqual([after.id, before.id, sent.id]);
    const socioOlmira = await appPage(1, 1003, await s.login('socio@quenvar.test'));
    expect(socioOlmira.map((n) => n.id)).not.toContain(after.id);
  });

  it.each([
    'cbp=0',
    'cbp=abc',
    'cbp=101',
    'page=0',
    'page=-1',
    'page=1.5',
    'orderby=title',
    'orderby=id;DROP',
    'order=sideways',
  ])('refuses the query %s with 400', async (query) => {
    expect(await list(1001, query)).toEqual({ status: 400, body: { title: 'ERROR_DB_BODY' } });
  });

  it("refuses another member's list and a request without token", async () => {
    expect((await list(1001, 'page=1', await s.login('socio@quenvar.test'))).status).toBe(403);
    const res = await fetch(`${s.baseUrl}/api/notifications/by-user/1001?page=1`);
    expect(res.status).toBe(401);
  });
});
