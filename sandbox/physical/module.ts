import type { FastifyPluginAsync } from 'fastify';
import type { SandboxModule } from '../context';
import { requireMember } from '../auth/guards';
import { seedPhysicalConditions } from './demo';

/**
 * One row per assessment of a member, kept in the back end's wire form: `labels` and `units` are
 * comma-separated, `labelsIds` and `values` JSON arrays stored as text, all in one order.
 */
export interface PhysicalCondition {
  id: number;
  date: string;
  labels: string;
  labelsIds: string;
  values: string;
  units: string;
}

const routes: FastifyPluginAsync = async (app) => {
  const { db } = app.sandbox;
  // In the order they were recorded, not by date: the app sorts them itself.
  app.get('/api/physical-conditions/:userId/user', async (request) => {
    const member = requireMember(request, (request.params as { userId: string }).userId);
    return db
      .prepare<[number], PhysicalCondition>(
        `SELECT id, date, labels, labels_ids AS labelsIds, measured_values AS "values", units
         FROM physical_conditions WHERE user_establishment_id = ? ORDER BY id`,
      )
      .all(member.id);
  });
};

export const physicalModule: SandboxModule = {
  name: 'physical',
  migrations: [
    `CREATE TABLE physical_conditions (
       id INTEGER PRIMARY KEY,
       user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
       date TEXT NOT NULL,
       labels TEXT NOT NULL,
       labels_ids TEXT NOT NULL,
       measured_values TEXT NOT NULL,
       units TEXT NOT NULL
     );
     CREATE INDEX physical_conditions_by_user ON physical_conditions (user_establishment_id, id);`,
  ],
  seed: (db, { now }) => seedPhysicalConditions(db, now),
  routes,
};
