// Append only: each entry is one schema version of the memberships module, which migrates after the
// classes module and extends its `reservations` with the desk's attendance. Older databases got the
// first two tables from the classes module's first version, hence IF NOT EXISTS; their text is the
// one those databases hold, so an old database and a fresh one have the same schema.
export const membershipsMigrations = [
  `-- sessions NULL means unlimited; attended_sessions counts visits made without a booking.
   CREATE TABLE IF NOT EXISTS memberships (
     id INTEGER PRIMARY KEY,
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     plan_name TEXT NOT NULL,
     start_date TEXT NOT NULL,
     end_date TEXT NOT NULL,
     sessions INTEGER CHECK (sessions >= 0),
     attended_sessions INTEGER NOT NULL DEFAULT 0,
     price REAL NOT NULL,
     status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
     ins_date TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS memberships_by_member ON memberships (user_establishment_id);
   -- The disciplines a membership includes, each with its own allowance (NULL: unlimited).
   CREATE TABLE IF NOT EXISTS membership_disciplines (
     membership_id INTEGER NOT NULL REFERENCES memberships (id) ON DELETE CASCADE,
     discipline_id INTEGER NOT NULL REFERENCES disciplines (id),
     sessions INTEGER CHECK (sessions >= 0),
     attended_sessions INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (membership_id, discipline_id)
   );

   -- What a sale through the back end records beside the plan; demo memberships leave them unset.
   ALTER TABLE memberships ADD COLUMN plan_id INTEGER;
   ALTER TABLE memberships ADD COLUMN type_membership TEXT;
   ALTER TABLE memberships ADD COLUMN seller_id INTEGER;
   ALTER TABLE memberships ADD COLUMN discount REAL NOT NULL DEFAULT 0;
   ALTER TABLE memberships ADD COLUMN real_discount REAL NOT NULL DEFAULT 0;
   ALTER TABLE memberships ADD COLUMN comentary_discount TEXT;
   ALTER TABLE memberships ADD COLUMN ins_user INTEGER;
   -- The back end's own code for a state beyond active ("1") and inactive ("0"), such as "2" for a
   -- membership the centre annulled. Such a membership is stored inactive, so it never pays for a booking.
   ALTER TABLE memberships ADD COLUMN status_code TEXT CHECK (status_code IS NULL OR status_code NOT IN ('0', '1'));

   -- The desk's mark once the class is over: 1 attended, 0 did not come, 2 excused. Unmarked counts as 0.
   ALTER TABLE reservations ADD COLUMN attendance INTEGER CHECK (attendance IN (0, 1, 2));

   CREATE TABLE payment_methods (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL
   );
   -- A payment towards a membership. Desk payments name their method (NULL when the desk left it out);
   -- online payments come from the card service's records, which have no method at all.
   CREATE TABLE payments (
     id INTEGER PRIMARY KEY,
     membership_id INTEGER NOT NULL REFERENCES memberships (id),
     establishment_id INTEGER NOT NULL REFERENCES establishments (id),
     paid_on TEXT NOT NULL,
     amount REAL NOT NULL CHECK (amount >= 0),
     channel TEXT NOT NULL CHECK (channel IN ('desk', 'online')),
     payment_method_id INTEGER REFERENCES payment_methods (id),
     comment TEXT NOT NULL DEFAULT '',
     ins_user INTEGER,
     ins_date TEXT NOT NULL,
     CHECK (channel = 'desk' OR payment_method_id IS NULL)
   );
   CREATE INDEX payments_by_membership ON payments (membership_id);
   -- Dates as the desk typed them: the app shows them unchanged.
   CREATE TABLE freezes (
     id INTEGER PRIMARY KEY,
     membership_id INTEGER NOT NULL REFERENCES memberships (id),
     date_start TEXT NOT NULL,
     date_end TEXT NOT NULL,
     description TEXT NOT NULL DEFAULT '',
     ins_date TEXT NOT NULL
   );
   CREATE INDEX freezes_by_membership ON freezes (membership_id);

   -- Amounts below are kept in the type the till recorded them in: a number, or decimal text ("12.50")
   -- for sales imported from the old till. A column without a declared type never converts either.
   -- A class taken and charged on its own, outside any membership; amount_due 0 once paid.
   CREATE TABLE single_lessons (
     id INTEGER PRIMARY KEY,
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     lesson_id INTEGER NOT NULL REFERENCES lessons (id),
     amount_due NOT NULL
       CHECK (CASE typeof(amount_due) WHEN 'text' THEN amount_due GLOB '[0-9]*' AND amount_due NOT GLOB '*[^0-9.]*' AND CAST(amount_due AS REAL) >= 0
       WHEN 'integer' THEN amount_due >= 0 WHEN 'real' THEN amount_due >= 0 ELSE 0 END),
     ins_date TEXT NOT NULL
   );
   CREATE INDEX single_lessons_by_member ON single_lessons (user_establishment_id);
   -- A product sold to a member; stock_id is the item in the centre's stock.
   CREATE TABLE product_sales (
     id INTEGER PRIMARY KEY,
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     stock_id INTEGER NOT NULL,
     product_name TEXT NOT NULL,
     quantity INTEGER NOT NULL CHECK (quantity > 0),
     total_price NOT NULL
       CHECK (CASE typeof(total_price) WHEN 'text' THEN total_price GLOB '[0-9]*' AND total_price NOT GLOB '*[^0-9.]*' AND CAST(total_price AS REAL) >= 0
       WHEN 'integer' THEN total_price >= 0 WHEN 'real' THEN total_price >= 0 ELSE 0 END),
     ins_date TEXT NOT NULL
   );
   CREATE INDEX product_sales_by_member ON product_sales (user_establishment_id);
   -- What a member still owes: for a membership, or for a product (stock_id), a single lesson
   -- (lesson_record_id), both (a product taken during a class) or neither (a charge of the desk).
   CREATE TABLE debts (
     id INTEGER PRIMARY KEY,
     user_establishment_id INTEGER NOT NULL REFERENCES user_establishments (id),
     membership_id INTEGER REFERENCES memberships (id),
     stock_id INTEGER,
     lesson_record_id INTEGER REFERENCES lessons (id),
     concept TEXT NOT NULL,
     amount NOT NULL
       CHECK (CASE typeof(amount) WHEN 'text' THEN amount GLOB '[0-9]*' AND amount NOT GLOB '*[^0-9.]*' AND CAST(amount AS REAL) > 0
       WHEN 'integer' THEN amount > 0 WHEN 'real' THEN amount > 0 ELSE 0 END),
     ins_date TEXT NOT NULL,
     CHECK (membership_id IS NULL OR (stock_id IS NULL AND lesson_record_id IS NULL))
   );
   CREATE INDEX debts_by_member ON debts (user_establishment_id);`,
];
