import type { Db } from '../db/database';

// The member records a token opens, read here so the guards need nothing of the accounts module that
// writes them.

/** A member's record in one centre, in the back end's own field names. */
export interface UserEstablishment {
  id: number;
  userId: number;
  establishmentId: number;
  establishmentName: string;
  name: string;
  lastName: string;
  email: string;
  celPhone: string | null;
  address: string | null;
  photo: string | null;
  gender: 'F' | 'M' | null;
  birthDate: string | null;
  roleId: number;
  insDate: string;
}

const selectRecords = `
  SELECT ue.id, ue.account_id AS userId, ue.establishment_id AS establishmentId,
         e.name AS establishmentName, ue.name, ue.last_name AS lastName, ue.email,
         ue.cel_phone AS celPhone, ue.address, ue.photo, ue.gender, ue.birth_date AS birthDate,
         ue.role_id AS roleId, ue.ins_date AS insDate
  FROM user_establishments ue JOIN establishments e ON e.id = ue.establishment_id`;

export function recordsOfAccount(db: Db, accountId: number): UserEstablishment[] {
  return db
    .prepare<[number], UserEstablishment>(`${selectRecords} WHERE ue.account_id = ? ORDER BY ue.id`)
    .all(accountId);
}

export function recordById(db: Db, id: number): UserEstablishment | undefined {
  return db.prepare<[number], UserEstablishment>(`${selectRecords} WHERE ue.id = ?`).get(id);
}

export function establishmentExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM establishments WHERE id = ?').get(id) !== undefined;
}
