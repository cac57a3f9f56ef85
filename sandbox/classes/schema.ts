// Append only: each entry is one schema version of the classes module. A reservation names the
// membership it is charged to; the memberships module, which migrates next, creates that table.
export const classesMigrations = [
  `CREATE TABLE class_rules (
     establishment_id INTEGER PRIMARY KEY REFERENCES establishments (id),
     booking_window_days INTEGER NOT NULL CHECK (booking_window_days >= 0),
     cancel_limit_minutes INTEGER NOT NULL CHECK (cancel_limit_minutes >= 0)
   );
   CREATE TABLE disciplines (
     id INTEGER PRIMARY KEY,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     name TEXT NOT NULL,
     active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
   );
   CREATE TABLE rooms (
     id INTEGER PRIMARY KEY,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     name TEXT NOT NULL,
     active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
   );
   -- Instructors, reception and management; they are not member accounts and never log in to the app.
   CREATE TABLE staff (
     id INTEGER PRIMARY KEY,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     name TEXT NOT NULL,
     role_id INTEGER NOT NULL,
     active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
     ins_date TEXT NOT NULL
   );
   -- The weekly timetable; weekday 0 is Sunday, start_time is "HH:mm" on the centre's clock.
   CREATE TABLE timetable_slots (
     id INTEGER PRIMARY KEY,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
     start_time TEXT NOT NULL,
     duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
     discipline_id INTEGER NOT NULL REFERENCES disciplines (id),
     instructor_id INTEGER REFERENCES staff (id),
     room_id INTEGER NOT NULL REFERENCES rooms (id),
     capacity INTEGER NOT NULL CHECK (capacity >= 0)
   );
   CREATE INDEX timetable_by_day ON timetable_slots (establishment_id, weekday);
   -- One row per class actually given on a day, made from its slot the first time the day is asked
   -- for; it copies the slot so later timetable changes leave booked classes alone.
   CREATE TABLE lessons (
     id INTEGER PRIMARY KEY,
     slot_id INTEGER NOT NULL REFERENCES timetable_slots (id),
     day TEXT NOT NULL,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     start_at TEXT NOT NULL,
     end_at TEXT NOT NULL,
     discipline_id INTEGER NOT NULL REFERENCES disciplines (id),
     instructor_id INTEGER REFERENCES staff (id),
     room_id INTEGER NOT NULL REFERENCES rooms (id),
     occupancy INTEGER NOT NULL,
     UNIQUE (slot_id, day)
   );
   CREATE INDEX lessons_by_day ON lessons (establishment_id, day);
   -- A booking; it stays as 'cancelled' when given up, which frees its place and its session.
   CREATE TABLE reservations (
     id INTEGER PRIMARY KEY,
     lesson_id INTEGER NOT NULL REFERENCES lessons (id),
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     membership_id INTEGER NOT NULL REFERENCES memberships (id),
     status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
     ins_user INTEGER,
     ins_date TEXT NOT NULL,
     cancelled_at TEXT
   );
   CREATE UNIQUE INDEX reservations_one_active ON reservations (lesson_id, user_establishment_id)
     WHERE status = 'active';
   CREATE INDEX reservations_by_member ON reservations (user_establishment_id, status);
   CREATE INDEX reservations_by_membership ON reservations (membership_id, status);
   -- Regulars who hold a place in every lesson of a slot; each new lesson of the slot books them.
   CREATE TABLE standing_reservations (
     slot_id INTEGER NOT NULL REFERENCES timetable_slots (id),
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     PRIMARY KEY (slot_id, user_establishment_id)
   );`,
];
