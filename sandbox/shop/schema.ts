// Append only: each entry is one schema version of the shop module.
export const shopMigrations = [
  `-- months and status have no declared type, so a number stays a number and text stays text, as
   -- the desk wrote them.
   CREATE TABLE plans (
     id INTEGER PRIMARY KEY,
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     name TEXT NOT NULL,
     description TEXT NOT NULL,
     price REAL NOT NULL CHECK (price > 0),
     sessions INTEGER NOT NULL CHECK (sessions >= 0),
     months NOT NULL,
     days INTEGER NOT NULL CHECK (days >= 0),
     freeze_number INTEGER,
     type_plan INTEGER NOT NULL CHECK (type_plan IN (1, 2)),
     status NOT NULL
   );
   CREATE INDEX plans_by_centre ON plans (establishment_id, type_plan);
   CREATE TABLE plan_disciplines (
     plan_id INTEGER NOT NULL REFERENCES plans (id),
     discipline_id INTEGER NOT NULL REFERENCES disciplines (id),
     PRIMARY KEY (plan_id, discipline_id)
   );
   -- The centre's keys at the card-payment service, as its staff entered them.
   CREATE TABLE establishment_payment_keys (
     establishment_id INTEGER PRIMARY KEY REFERENCES establishments (id),
     key_public TEXT NOT NULL,
     key_private TEXT NOT NULL
   );`,
  `-- Each online sale keeps the card charge that paid for it, as the card-payment service names it. A
   -- charge pays one payment; a membership holds the charge it was bought with until that payment is in.
   ALTER TABLE memberships ADD COLUMN charge_id TEXT;
   ALTER TABLE payments ADD COLUMN charge_id TEXT;
   CREATE UNIQUE INDEX memberships_by_charge ON memberships (charge_id) WHERE charge_id IS NOT NULL;
   CREATE UNIQUE INDEX payments_by_charge ON payments (charge_id) WHERE charge_id IS NOT NULL;`,
];
