import type { SandboxModule } from './context';
import { accountsModule } from './accounts/module';
import { analyticsModule } from './analytics/module';
import { classesModule } from './classes/module';
import { imagesModule } from './images/module';
import { notificationsModule } from './notifications/module';
import { physicalModule } from './physical/module';
import { webPagesModule } from './web/pages';

/**
 * The back end's domain modules, in dependency order. A new domain appends itself here: its
 * migrations run after these (so its tables may reference theirs), its seed runs once when its first
 * migration is applied, and its routes are registered with the rest. Route handlers reach the
 * database, settings and clock through `app.sandbox`, and guard member data with `requireMember` /
 * `requireEstablishment` from `auth/guards`.
 */
export const sandboxModules: SandboxModule[] = [
  accountsModule,
  imagesModule,
  notificationsModule,
  analyticsModule,
  webPagesModule,
  classesModule,
  physicalModule,
];
