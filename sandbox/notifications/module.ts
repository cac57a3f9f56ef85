import type { SandboxModule } from '../context';
import { seedNotifications } from './demo';
import { notificationRoutes } from './list';
import { sendNoticeRoutes } from './send-route';

// The history the notifications screen reads; each row was also published on its channel.
export const notificationsModule: SandboxModule = {
  name: 'notifications',
  migrations: [
    `CREATE TABLE notifications (
       id INTEGER PRIMARY KEY,
       user_establishment_id INTEGER REFERENCES user_establishments (id),
       establishment_id INTEGER NOT NULL REFERENCES establishments (id),
       title TEXT NOT NULL,
       text TEXT NOT NULL,
       ins_date TEXT NOT NULL,
       read_user TEXT
     );
     CREATE INDEX notifications_by_user ON notifications (user_establishment_id, id);
     CREATE INDEX notifications_by_centre ON notifications (establishment_id, id);`,
  ],
  seed: (db, { now }) => seedNotifications(db, now),
  routes: async (app) => {
    await app.register(notificationRoutes);
    await app.register(sendNoticeRoutes);
  },
};
