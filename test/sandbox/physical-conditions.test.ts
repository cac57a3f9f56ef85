import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxModules } from '../../sandbox/modules';
import type { PhysicalCondition } from '../../sandbox/physical/module';
import { buildSandbox } from '../../sandbox/server';
import { sandboxForFile } from './file-sandbox';

const s = sandboxForFile();

async function conditions(userId: number, token: string) {
  const res = await fetch(`${s.baseUrl}/api/physical-conditions/${userId}/user`, {
    headers: { 'Content-Type': 'application/json', Authorization: token },
  });
  return { status: res.status, body: await res.json() };
}

const day = (c: PhysicalCondition) => c.date.slice(0, 10);

describe('GET /api/physical-conditions/:userId/user', () => {
  it.each([
    ['socia@quenvar.test', 1001, 6],
    ['perfil@quenvar.test', 1021, 3],
  ])('answers the assessments of %s as parallel lists, not in date order', async (email, id, count) => {
    const { status, body } = await conditions(id, await s.login(email));
    expect(status).toBe(200);
    const list = body as PhysicalCondition[];
    expect(list).toHaveLength(count);
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual(['date', 'id', 'labels', 'labelsIds', 'units', 'values']);
      expect(c.date).toMatch(/^\d{4}-\d{2}-\d{2}(T14:30:00\.000Z)?$/);
      const ids = JSON.parse(c.labelsIds);
      const values = JSON.parse(c.values);
      expect(ids.every(Number.isInteger) && values.every((v: unknown) => typeof v === 'number')).toBe(true);
      expect([c.labels.split(',').length, ids.length, values.length, c.units.split(',').length]).toEqual(
        Array(4).fill(ids.length),
      );
    }
    const days = list.map(day);
    expect(days).not.toEqual([...days].sort());
    expect(days).not.toEqual([...days].sort().reverse());
    expect(list.some((c) => c.date.includes('T')) && list.some((c) => !c.date.includes('T'))).toBe(true);
  });

  it("gives socia's newest assessment other names than the first one answered, in the same positions", async () => {
    const list = (await conditions(1001, await s.login('socia@quenvar.test'))).body as PhysicalCondition[];
    const newest = [...list].sort((a, b) => day(b).localeCompare(day(a)))[0];
    expect(list[0]).not.toBe(newest);
    expect(list[0].labels).toBe('Peso,Grasa corporal,Masa muscular,IMC,Cintura');
    expect(newest.labels).not.toBe(list[0].labels);
    expect([newest.labelsIds, newest.units]).toEqual([list[0].labelsIds, list[0].units]);
  });

  it('answers an empty list for a member never assessed, and refuses anyone else', async () => {
    const sinfecha = await s.login('sinfecha@quenvar.test');
    expect(await conditions(1022, sinfecha)).toEqual({ status: 200, body: [] });
    expect((await conditions(1001, sinfecha)).status).toBe(403);
    expect((await conditions(1001, 'ninguno')).status).toBe(401);
  });

  it('joins a database made before it, seeding only the demo members that database holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-physical-'));
    const dbPath = join(dir, 'sandbox.db');
    try {
      const older = sandboxModules.filter((m) => m.name !== 'physical');
      await (await buildSandbox({ dbPath, settings: s.settings, modules: older })).close();
      const db = new Database(dbPath);
      db.pragma('foreign_keys = OFF');
      // As if perfil had not been a demo member yet when the database was made.
      db.exec('DELETE FROM user_establishments WHERE id = 1021');
      db.close();
      const sandbox = await buildSandbox({ dbPath, settings: s.settings });
      const rows = sandbox.db
        .prepare('SELECT user_establishment_id AS id, COUNT(*) AS n FROM physical_conditions GROUP BY 1')
        .all();
      await sandbox.close();
      expect(rows).toEqual([{ id: 1001, n: 6 }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
