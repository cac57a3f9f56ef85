import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db/database';
import type { MigratingModule, SeedContext } from './db/migrate';
import type { SandboxSettings } from './settings';

export interface Publisher {
  /** Sends an event to every socket subscribed to the channel, but the one `exceptSocketId` names. */
  publish(channel: string, event: string, data: string, exceptSocketId?: string): void;
}

/** What every route plugin can reach through `app.sandbox`. */
export interface SandboxContext {
  db: Db;
  settings: SandboxSettings;
  /** The sandbox's idea of the present: seed dates and business rules use it, so tests can pin it. */
  now: () => Date;
  channels: Publisher;
}

export type { SeedContext };

/**
 * A slice of the back end. Its migrations are applied in order and remembered by index, so a module
 * only ever appends to its list. `seed` runs once, in the same transaction as the module's first
 * migrations, which makes seeding idempotent and lets a module join an existing database later.
 */
export interface SandboxModule extends MigratingModule {
  migrations: string[];
  routes?: FastifyPluginAsync;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
