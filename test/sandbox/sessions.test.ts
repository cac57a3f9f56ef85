import { beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../sandbox/settings';
import { sandboxForFile } from './file-sandbox';

const dayMs = 24 * 60 * 60 * 1000;
const clock = { now: new Date(2026, 5, 10, 9, 0, 0) };
const s = sandboxForFile({
  now: () => clock.now,
  settings: readSettings({
    SANDBOX_STATIC_DIR: '/nonexistent',
    SANDBOX_TOKENS_PER_ACCOUNT: '3',
    SANDBOX_LOGIN_ATTEMPTS: '3',
  }),
});
beforeEach(() => {
  clock.now = new Date(2026, 5, 10, 9, 0, 0);
});

const later = (ms: number) => {
  clock.now = new Date(clock.now.getTime() + ms);
};

const login = async (email: string, password: string) => {
  const res = await fetch(`${s.baseUrl}/auth/app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: await res.json() };
};

const recordStatus = async (token: string, id: number) =>
  (
    await fetch(`${s.baseUrl}/api/user-establishment/${id}`, {
      headers: { 'Content-Type': 'application/json', Authorization: token },
    })
  ).status;

describe('tokens', () => {
  it('end after 30 days unused; each use starts the 30 days again', async () => {
    const token = await s.login('perfil@quenvar.test');
    later(29 * dayMs);
    expect(await recordStatus(token, 1021)).toBe(200);
    later(29 * dayMs);
    expect(await recordStatus(token, 1021)).toBe(200);
    later(30 * dayMs + 60_000);
    expect(await recordStatus(token, 1021)).toBe(401);
    // Gone for good, even if the clock went back.
    clock.now = new Date(2026, 5, 10, 9, 0, 0);
    expect(await recordStatus(token, 1021)).toBe(401);
  });

  it('stay live only for the newest logins of an account; the least recently used go first', async () => {
    const first = await s.login('sinfecha@quenvar.test');
    later(1000);
    const second = await s.login('sinfecha@quenvar.test');
    later(1000);
    expect(await recordStatus(first, 1022)).toBe(200); // now the most recently used
    later(1000);
    await s.login('sinfecha@quenvar.test');
    later(1000);
    await s.login('sinfecha@quenvar.test');
    expect(await recordStatus(second, 1022)).toBe(401);
    expect(await recordStatus(first, 1022)).toBe(200);
    const live = s.sandbox.db
      .prepare(
        `SELECT COUNT(*) FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE a.email = 'sinfecha@quenvar.test'`,
      )
      .pluck()
      .get();
    expect(live).toBe(3);
  });
});

describe('logout', () => {
  it('ends the token at once; logging out again, or with no token, is harmless', async () => {
    const { body } = await login('socio@quenvar.test', s.settings.demoPassword);
    const logout = (token?: string) =>
      fetch(`${s.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: token ? { Authorization: token } : {},
      });
    expect(await recordStatus(body.token, 1002)).toBe(200);
    expect((await logout(body.token)).status).toBe(204);
    expect(await recordStatus(body.token, 1002)).toBe(401);
    expect((await logout(body.token)).status).toBe(204);
    expect((await logout()).status).toBe(204);
  });
});

describe('login throttling', () => {
  it('refuses an e-mail with 429 after its failures, good password included, until the window ends', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await login('vencida@quenvar.test', `mala${i}`)).toEqual({
        status: 401,
        body: { title: 'USER_NO_FOUND' },
      });
    }
    const throttled = { status: 429, body: { title: 'LOGIN_TOO_MANY_ATTEMPTS' } };
    expect(await login('vencida@quenvar.test', 'mala')).toEqual(throttled);
    expect(await login('VENCIDA@quenvar.test', s.settings.demoPassword)).toEqual(throttled);
    // Other e-mails are not held up by it.
    expect((await login('agotada@quenvar.test', s.settings.demoPassword)).status).toBe(200);

    later(15 * 60_000);
    expect((await login('vencida@quenvar.test', s.settings.demoPassword)).status).toBe(200);
  });

  it('counts unknown e-mails alike, and a success starts the count again', async () => {
    for (let i = 0; i < 3; i++) expect((await login('nadie@quenvar.test', 'x')).status).toBe(404);
    expect((await login('nadie@quenvar.test', 'x')).status).toBe(429);

    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) expect((await login('sinplan@quenvar.test', 'x')).status).toBe(401);
      expect((await login('sinplan@quenvar.test', s.settings.demoPassword)).status).toBe(200);
    }
  });

  const signUp = async (email: string, password: string, establishmentId = 250) => {
    const res = await fetch(`${s.baseUrl}/auth/add-user-stablishment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ana', lastName: 'Paz', email, password, establishmentId, roleId: 5 }),
    });
    return { status: res.status, body: await res.json() };
  };
  const throttled = { status: 429, body: { title: 'LOGIN_TOO_MANY_ATTEMPTS' } };
  const duplicate = { status: 409, body: { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' } };

  it('shares one count with the sign-up, which checks the password of an existing account', async () => {
    // Failed logins hold the sign-up back, the right password included.
    for (let i = 0; i < 3; i++) expect((await login('agotada@quenvar.test', `mala${i}`)).status).toBe(401);
    expect(await signUp('agotada@quenvar.test', 'adivinada')).toEqual(throttled);
    expect(await signUp('AGOTADA@quenvar.test', s.settings.demoPassword)).toEqual(throttled);

    // And failed sign-ups hold the login back.
    for (let i = 0; i < 3; i++) expect(await signUp('perfil@quenvar.test', `mala${i}`)).toEqual(duplicate);
    expect(await login('perfil@quenvar.test', s.settings.demoPassword)).toEqual(throttled);
    later(15 * 60_000);
    expect((await signUp('perfil@quenvar.test', s.settings.demoPassword)).status).toBe(201);
  });

  it('refuses an e-mail or a password past its length before anything is counted or hashed', async () => {
    const long = `${'x'.repeat(1_000_000)}@quenvar.test`;
    for (let i = 0; i < 5; i++) {
      expect(await login(long, 'x')).toEqual({ status: 400, body: { title: 'ERROR_DB_BODY' } });
      expect((await login('compras@quenvar.test', 'p'.repeat(100_000))).status).toBe(400);
    }
    // Nothing of it counted against the real e-mail.
    expect((await login('compras@quenvar.test', s.settings.demoPassword)).status).toBe(200);
  });

  it("throttles a member's password changes on their own", async () => {
    const token = await s.login('socia@quenvar.test');
    const change = async (currentPasw: string) => {
      const res = await fetch(`${s.baseUrl}/api/users/1001/update-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ currentPasw, password: s.settings.demoPassword }),
      });
      return { status: res.status, body: await res.json() };
    };
    for (let i = 0; i < 3; i++) {
      expect(await change(`mala${i}`)).toEqual({ status: 400, body: { title: 'Contraseña sin actualizar' } });
    }
    expect(await change(s.settings.demoPassword)).toEqual(throttled);
    // Logging in is still the member's own business.
    expect((await login('socia@quenvar.test', s.settings.demoPassword)).status).toBe(200);
    later(15 * 60_000);
    expect((await change(s.settings.demoPassword)).status).toBe(200);
  });

  it('takes about as long for an unknown e-mail as for a wrong password', async () => {
    const time = async (email: string) => {
      const started = performance.now();
      await login(email, 'nada');
      return performance.now() - started;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const unknown: number[] = [];
    const known: number[] = [];
    // Two tries each, spread over e-mails, so the throttle does not answer in their place.
    for (const n of [1, 2, 3, 4, 5]) {
      for (let i = 0; i < 2; i++) {
        unknown.push(await time(`nadie${n}@quenvar.test`));
        known.push(await time(['socia', 'socio', 'compras', 'perfil', 'agotada'][n - 1] + '@quenvar.test'));
      }
    }
    const [u, k] = [median(unknown), median(known)];
    expect(u).toBeGreaterThan(k / 3);
    expect(u).toBeLessThan(k * 3);
  });
});
