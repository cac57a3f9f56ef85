import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoMembers } from '../../sandbox/accounts/demo';
import { requireEstablishment, requireMember } from '../../sandbox/auth/guards';
import type { SandboxModule } from '../../sandbox/context';
import { openDatabase, type Db } from '../../sandbox/db/database';
import { sandboxModules } from '../../sandbox/modules';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import { readSettings } from '../../sandbox/settings';

let dir: string;
let dbPath: string;
const settings = readSettings({});
const open: Sandbox[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-modules-'));
  dbPath = join(dir, 'sandbox.db');
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function build(modules: SandboxModule[] = sandboxModules, now = () => new Date()) {
  const sandbox = await buildSandbox({ dbPath, settings, modules, now, staticDir: join(dir, 'dist') });
  open.push(sandbox);
  return sandbox;
}

async function reopen(modules: SandboxModule[]) {
  await open.pop()?.close();
  return build(modules);
}

async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/auth/app',
    payload: { email, password: settings.demoPassword },
  });
  return res.json().token;
}

// What a later domain module looks like: its own tables, seed and routes behind the guards.
const lockerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.sandbox;
  app.get('/api/lockers/:establishmentId', async (request) => {
    const record = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    return db
      .prepare('SELECT number FROM lockers WHERE establishment_id = ?')
      .pluck()
      .all(record.establishmentId);
  });
  app.get('/api/lockers/:establishmentId/user/:userId', async (request) => {
    const { userId } = request.params as { userId: string };
    return { owner: requireMember(request, userId).id };
  });
};
let lockerSeeds = 0;
const lockers = (extra: string[] = []): SandboxModule => ({
  name: 'lockers',
  migrations: [
    'CREATE TABLE lockers (number INTEGER NOT NULL, establishment_id INTEGER NOT NULL REFERENCES establishments (id))',
    'ALTER TABLE lockers ADD COLUMN label TEXT',
    ...extra,
  ],
  seed(db) {
    lockerSeeds++;
    db.prepare(
      "INSERT INTO lockers (number, establishment_id, label) VALUES (7, 250, 'A'), (8, 250, 'B')",
    ).run();
  },
  routes: lockerRoutes,
});

/** Every table, index and its text, in name order (the order objects were made in differs). */
const schemaOf = (db: Db) =>
  db
    .prepare(
      "SELECT type, name, tbl_name AS tableName, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();

const rowCounts = (db: Db): Record<string, number> =>
  Object.fromEntries(
    db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all()
      .map((table) => [table, db.prepare<[], number>(`SELECT COUNT(*) FROM "${table}"`).pluck().get()!]),
  );

const versions = (sandbox: Pick<Sandbox, 'db'>) =>
  sandbox.db.prepare('SELECT module, version FROM schema_migrations ORDER BY module, version').all();

describe('migrations and seeding', () => {
  it('seeds a fresh database once, with dates counted back from the injected now', async () => {
    const now = new Date('2031-06-15T12:00:00.000Z');
    const first = await build(sandboxModules, () => now);
    const insDate = first.db
      .prepare('SELECT ins_date FROM user_establishments WHERE id = 1001')
      .pluck()
      .get();
    expect(insDate).toBe(new Date(now.getTime() - 420 * 86_400_000).toISOString());
    const applied = versions(first);

    const second = await reopen(sandboxModules);
    expect(versions(second)).toEqual(applied);
    expect(second.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(demoMembers.length);
    expect(second.db.prepare('SELECT COUNT(*) FROM user_establishments').pluck().get()).toBe(
      demoMembers.flatMap((m) => m.records).length,
    );
  });

  it('adds a later module to an existing database: its migrations in order, its seed once, its routes guarded', async () => {
    lockerSeeds = 0;
    const before = await build();
    const socioToken = await tokenOf(before, 'socio@quenvar.test');

    const after = await reopen([...sandboxModules, lockers()]);
    expect(versions(after)).toEqual(
      expect.arrayContaining([
        { module: 'lockers', version: 1 },
        { module: 'lockers', version: 2 },
      ]),
    );
    expect(lockerSeeds).toBe(1);
    // The earlier module's data, sessions included, survive.
    const socia = await tokenOf(after, 'socia@quenvar.test');

    const get = (url: string, token?: string) =>
      after.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} });
    const cases: [string, string | undefined, number, unknown][] = [
      ['/api/lockers/250', socioToken, 200, [7, 8]],
      ['/api/lockers/236', socioToken, 200, []],
      ['/api/lockers/250', socia, 403, { title: 'FORBIDDEN' }],
      ['/api/lockers/300', socioToken, 403, { title: 'FORBIDDEN' }],
      ['/api/lockers/250', undefined, 401, { title: 'UNAUTHORIZED' }],
      ['/api/lockers/x250', socioToken, 400, { title: 'INVALID_ID' }],
      ['/api/lockers/250/user/1003', socioToken, 200, { owner: 1003 }],
      ['/api/lockers/250/user/1001', socioToken, 403, { title: 'FORBIDDEN' }],
    ];
    for (const [url, token, status, body] of cases) {
      const res = await get(url, token);
      expect([url, res.statusCode, res.json()]).toEqual([url, status, body]);
    }

    const later = await reopen([
      ...sandboxModules,
      lockers(['CREATE INDEX lockers_by_centre ON lockers (establishment_id)']),
    ]);
    expect(versions(later).filter((v) => (v as { module: string }).module === 'lockers')).toHaveLength(3);
    expect(lockerSeeds).toBe(1);
    expect(later.db.prepare('SELECT COUNT(*) FROM lockers').pluck().get()).toBe(2);
  });

  it('rolls a module back whole when one of its migrations fails', async () => {
    await build();
    await open.pop()?.close();
    await expect(build([...sandboxModules, lockers(['CREATE TABLE broken ('])])).rejects.toThrow();

    const fixed = await build([...sandboxModules, lockers()]);
    expect(versions(fixed).filter((v) => (v as { module: string }).module === 'lockers')).toHaveLength(2);
    expect(fixed.db.prepare('SELECT COUNT(*) FROM lockers').pluck().get()).toBe(2);
  });

  it('opens a database made while the classes module created the memberships tables, losing nothing', async () => {
    const older = openDatabase(dbPath);
    older.exec(
      readFileSync(join(__dirname, 'fixtures/database-before-memberships-owned-its-tables.sql'), 'utf8'),
    );
    const appliedBefore = versions({ db: older });
    const rowsBefore = rowCounts(older);
    older.close();

    const opened = await build(sandboxModules, () => new Date('2031-06-15T15:00:00.000Z'));
    expect(versions(opened)).toEqual(expect.arrayContaining(appliedBefore));
    expect(rowCounts(opened.db)).toEqual(expect.objectContaining(rowsBefore));
    const fresh = await buildSandbox({
      dbPath: join(dir, 'fresh.db'),
      settings,
      staticDir: join(dir, 'dist'),
    });
    open.push(fresh);
    expect(schemaOf(opened.db)).toEqual(schemaOf(fresh.db));

    // Its members still log in and find their memberships, bookings charged to them included.
    const token = await tokenOf(opened, 'socia@quenvar.test');
    const res = await opened.app.inject({
      method: 'GET',
      url: '/api/memberships/1001/by-user?status=1',
      headers: { authorization: token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((m: { planName: string }) => m.planName)).toEqual(['Trimestral Clases']);
  });

  it('refuses a database whose schema is newer than the code', async () => {
    await build([...sandboxModules, lockers()]);
    await open.pop()?.close();
    const older = { ...lockers(), migrations: lockers().migrations.slice(0, 1) };
    await expect(build([...sandboxModules, older])).rejects.toThrow(/lockers schema version 2/);
  });
});
