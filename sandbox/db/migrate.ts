import type { SandboxSettings } from '../settings';
import type { Db } from './database';

export interface SeedContext {
  now: Date;
  settings: SandboxSettings;
}

/** What migrating needs of a module: its name, its schema versions in order, and its seed. */
export interface MigratingModule {
  name: string;
  migrations: readonly string[];
  seed?(db: Db, ctx: SeedContext): void;
}

export interface AppliedMigration {
  module: string;
  version: number;
}

/**
 * Brings every module's schema up to date, in list order (later modules may reference earlier tables).
 * Versions are 1-based positions in the module's list; a module whose first version is applied now is
 * seeded right after its migrations, inside the same transaction.
 */
export function migrate(db: Db, modules: readonly MigratingModule[], ctx: SeedContext): AppliedMigration[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (module, version)
  )`);
  const names = new Set<string>();
  for (const mod of modules) {
    if (names.has(mod.name)) throw new Error(`Two sandbox modules are named "${mod.name}"`);
    names.add(mod.name);
  }

  const currentVersion = db.prepare<[string], { version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migrations WHERE module = ?',
  );
  const record = db.prepare('INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)');
  const applied: AppliedMigration[] = [];

  for (const mod of modules) {
    db.transaction(() => {
      const from = currentVersion.get(mod.name)?.version ?? 0;
      if (from > mod.migrations.length) {
        throw new Error(
          `Database has ${mod.name} schema version ${from}, but this code knows only ${mod.migrations.length}; ` +
            'use a fresh SANDBOX_DB or update the code',
        );
      }
      for (let version = from + 1; version <= mod.migrations.length; version++) {
        db.exec(mod.migrations[version - 1]);
        record.run(mod.name, version, ctx.now.toISOString());
        applied.push({ module: mod.name, version });
      }
      if (from === 0 && mod.migrations.length > 0) mod.seed?.(db, ctx);
    })();
  }
  return applied;
}
