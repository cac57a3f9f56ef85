import type { SandboxModule } from '../context';
import { seedClasses } from './demo';
import { classesRoutes } from './routes';
import { classesMigrations } from './schema';

export { classRefusalDemos, type RefusalDemo } from './demo';

// Timetable, lessons and reservations of both centres, with the booking rules and the membership
// each booking is charged to.
export const classesModule: SandboxModule = {
  name: 'classes',
  migrations: classesMigrations,
  seed: (db, { now }) => seedClasses(db, now),
  routes: classesRoutes,
};
