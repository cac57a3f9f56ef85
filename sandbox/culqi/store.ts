import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { Brand, CardOutcome } from './cards';

// Append only: each entry is one schema version of the card-payment stand-in.
// No column ever holds a card number, an expiry or a security code: a token keeps what the charge
// needs (brand, last four digits and the outcome the card will give), a charge what a receipt shows.
export const culqiMigrations = [
  `CREATE TABLE culqi_merchants (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     public_key TEXT NOT NULL UNIQUE,
     secret_key_hash TEXT NOT NULL UNIQUE
   );
   CREATE TABLE culqi_tokens (
     id TEXT PRIMARY KEY,
     merchant_id INTEGER NOT NULL REFERENCES culqi_merchants (id),
     email TEXT NOT NULL,
     brand TEXT NOT NULL,
     last_four TEXT NOT NULL,
     outcome TEXT NOT NULL,
     created_at TEXT NOT NULL,
     used_at TEXT
   );
   CREATE TABLE culqi_charges (
     id TEXT PRIMARY KEY,
     merchant_id INTEGER NOT NULL REFERENCES culqi_merchants (id),
     token_id TEXT NOT NULL UNIQUE REFERENCES culqi_tokens (id),
     amount INTEGER NOT NULL,
     currency_code TEXT NOT NULL,
     email TEXT NOT NULL,
     brand TEXT NOT NULL,
     last_four TEXT NOT NULL,
     outcome TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
];

export interface Merchant {
  id: number;
  name: string;
}

export interface MerchantKeys {
  keyPublic: string;
  keyPrivate: string;
}

// The service keeps only a hash of the secret key, as it would of a password.
const hashKey = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

/** Opens a merchant account with fresh random keys, as a centre does when it signs up. */
export function openMerchantAccount(db: Db, name: string): MerchantKeys {
  const keys = {
    keyPublic: `pk_test_${randomBytes(8).toString('hex')}`,
    keyPrivate: `sk_test_${randomBytes(16).toString('hex')}`,
  };
  db.prepare('INSERT INTO culqi_merchants (name, public_key, secret_key_hash) VALUES (?, ?, ?)').run(
    name,
    keys.keyPublic,
    hashKey(keys.keyPrivate),
  );
  return keys;
}

export function merchantByPublicKey(db: Db, key: string): Merchant | undefined {
  return db.prepare<[string], Merchant>('SELECT id, name FROM culqi_merchants WHERE public_key = ?').get(key);
}

export function merchantBySecretKey(db: Db, key: string): Merchant | undefined {
  return db
    .prepare<[string], Merchant>('SELECT id, name FROM culqi_merchants WHERE secret_key_hash = ?')
    .get(hashKey(key));
}

export interface StoredToken {
  id: string;
  merchantId: number;
  email: string;
  brand: Brand;
  lastFour: string;
  outcome: CardOutcome;
  createdAt: string;
  usedAt: string | null;
}

export const newId = (prefix: string): string => `${prefix}${randomBytes(12).toString('base64url')}`;

export function storeToken(db: Db, token: Omit<StoredToken, 'usedAt'>): void {
  db.prepare(
    `INSERT INTO culqi_tokens (id, merchant_id, email, brand, last_four, outcome, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(token.id, token.merchantId, token.email, token.brand, token.lastFour, token.outcome, token.createdAt);
}

/** Unspent tokens a merchant keeps at most; anybody with its public key can make them. */
export const maxUnspentTokens = 1000;

/**
 * Forgets the merchant's unspent tokens made before `expiredBefore` (they can pay nothing any more),
 * and beyond the newest `maxUnspentTokens` of the rest. A spent token stays with its charge.
 */
export function forgetUnspentTokens(db: Db, merchantId: number, expiredBefore: string): void {
  db.prepare(
    `DELETE FROM culqi_tokens WHERE merchant_id = @merchantId AND used_at IS NULL
       AND (created_at < @expiredBefore OR rowid NOT IN (
         SELECT rowid FROM culqi_tokens WHERE merchant_id = @merchantId AND used_at IS NULL
         ORDER BY rowid DESC LIMIT @keep))`,
  ).run({ merchantId, expiredBefore, keep: maxUnspentTokens });
}

export function tokenById(db: Db, id: string): StoredToken | undefined {
  return db
    .prepare<[string], StoredToken>(
      `SELECT id, merchant_id AS merchantId, email, brand, last_four AS lastFour, outcome,
              created_at AS createdAt, used_at AS usedAt
       FROM culqi_tokens WHERE id = ?`,
    )
    .get(id);
}

/** Spends the token; false when it was already spent (a token pays at most one charge). */
export function spendToken(db: Db, id: string, at: string): boolean {
  return (
    db.prepare('UPDATE culqi_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes ===
    1
  );
}

export interface StoredCharge {
  id: string;
  merchant: string;
  tokenId: string;
  amount: number;
  currencyCode: string;
  email: string;
  brand: Brand;
  lastFour: string;
  outcome: CardOutcome;
  createdAt: string;
}

export function storeCharge(db: Db, charge: Omit<StoredCharge, 'merchant'> & { merchantId: number }): void {
  db.prepare(
    `INSERT INTO culqi_charges (id, merchant_id, token_id, amount, currency_code, email, brand, last_four,
       outcome, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    charge.id,
    charge.merchantId,
    charge.tokenId,
    charge.amount,
    charge.currencyCode,
    charge.email,
    charge.brand,
    charge.lastFour,
    charge.outcome,
    charge.createdAt,
  );
}

/** Every charge attempt, paid or refused, oldest first. */
export function allCharges(db: Db): StoredCharge[] {
  return db
    .prepare<[], StoredCharge>(
      `SELECT c.id, m.name AS merchant, c.token_id AS tokenId, c.amount, c.currency_code AS currencyCode,
              c.email, c.brand, c.last_four AS lastFour, c.outcome, c.created_at AS createdAt
       FROM culqi_charges c JOIN culqi_merchants m ON m.id = c.merchant_id
       ORDER BY c.created_at, c.rowid`,
    )
    .all();
}

/** What the merchant's ledger is asked for: paid charges of one buyer, one amount and currency, since a time. */
export interface ChargeSearch {
  merchantId: number;
  email: string;
  amount: number;
  currencyCode: string;
  /** ISO time; older charges are left out. */
  since: string;
}

/** The ids of the paid charges that fit, oldest first; the e-mail in any letter case. */
export function paidCharges(db: Db, search: ChargeSearch): string[] {
  return db
    .prepare<[number, string, number, string, string], string>(
      `SELECT id FROM culqi_charges
       WHERE merchant_id = ? AND email = ? COLLATE NOCASE AND amount = ? AND currency_code = ?
         AND outcome = 'venta_exitosa' AND created_at >= ?
       ORDER BY created_at, rowid`,
    )
    .pluck()
    .all(search.merchantId, search.email, search.amount, search.currencyCode, search.since);
}

/** Every paid charge, oldest first, for a reconciliation. */
export function allPaidCharges(db: Db): StoredCharge[] {
  return allCharges(db).filter((charge) => charge.outcome === 'venta_exitosa');
}
