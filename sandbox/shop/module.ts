import type { SandboxModule } from '../context';
import type { Db } from '../db/database';
import { establishmentName } from '../accounts/demo';
import { openMerchantAccount } from '../culqi/module';
import { plans } from './catalog';
import { insertPlan } from './plans';
import { shopRoutes } from './routes';
import { shopMigrations } from './schema';

/** Centres that sell online, each with its own account at the card-payment service. */
export const sellingCentres = [236, 250];

function seed(db: Db): void {
  for (const plan of plans) insertPlan(db, plan);
  // Fresh keys for every database: none is written in the code, and each sandbox has its own.
  const addKeys = db.prepare(
    'INSERT INTO establishment_payment_keys (establishment_id, key_public, key_private) VALUES (?, ?, ?)',
  );
  for (const centre of sellingCentres) {
    const keys = openMerchantAccount(db, establishmentName(centre));
    addKeys.run(centre, keys.keyPublic, keys.keyPrivate);
  }
}

// Online plans, the centres' payment keys, and the membership and payment a purchase in the app records.
export const shopModule: SandboxModule = {
  name: 'shop',
  migrations: shopMigrations,
  seed,
  routes: shopRoutes,
};
