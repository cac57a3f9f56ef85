import type { SandboxModule } from '../context';
import { culqiRoutes } from './routes';
import { culqiMigrations } from './store';

export { culqiBase } from './routes';
export { openMerchantAccount, type MerchantKeys } from './store';

// The card-payment service: merchant accounts with their key pairs, single-use card tokens and
// charges. Centres open their accounts when the shop is seeded.
export const culqiModule: SandboxModule = { name: 'culqi', migrations: culqiMigrations, routes: culqiRoutes };
