import type { SandboxModule } from '../context';
import { seedClasses } from './demo';
import { classesRoutes } from './routes';
import { classesMigrations } from './schema';

export { classRefusalDemos, type RefusalDemo } from './demo';

// Timetable, lessons, memberships and reservations of both centres, with the booking rules.
export const classesModule: SandboxModule = {
  name: 'classes',
  migrations: classesMigrations,
  seed: (db, { now }) => seedClasses(db, now),
  routes: classesRoutes,
};
