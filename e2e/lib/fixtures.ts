/*
 * Adds an employee by writing to the SQLite file in the server's data directory. The owner's email
 * leads to the shop id that the new row refers to, so the owner must be registered first;
 * otherwise it throws.
 */
import path from 'node:path';
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { hashPassword } from '../../server/src/lib/passwords.ts';
import type { RunningServer } from './harness.ts';

/**
 * Puts an employee straight into the server's database; the screens that manage
 * employees are not part of these journeys.
 */
export async function addEmployee(
  server: RunningServer,
  ownerEmail: string,
  employee: { nome: string; email: string; senha: string; admin: boolean },
): Promise<void> {
  const db = new Database(path.join(server.dataDir, 'merkanto.sqlite'));
  try {
    // The lookup key is lower-cased, so the owner's email matches whatever its capitals.
    const shop = db.prepare('SELECT id FROM users WHERE email_key = ?').get(ownerEmail.toLowerCase()) as
      { id: string } | undefined;
    if (!shop) throw new Error(`no shop for ${ownerEmail}`);
    const now = Date.now();
    // The admin flag goes in as 1 or 0 because better-sqlite3 can't bind booleans.
    db.prepare(
      `INSERT INTO employees (id, shop_id, nome, email, email_key, senha_hash, admin, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      crypto.randomBytes(12).toString('base64url'),
      shop.id,
      employee.nome,
      employee.email,
      employee.email.toLowerCase(),
      await hashPassword(employee.senha, 2 ** 12),
      employee.admin ? 1 : 0,
      now,
      now,
    );
  } finally {
    // Closes the connection even when the lookup, hashing or insert fails.
    db.close();
  }
}
