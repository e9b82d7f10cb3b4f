/**
 * One-time SMS login codes. A code has 6 digits, is valid for 5 minutes and is used once; a number
 * gets at most one code a minute, and a code stands only 5 wrong tries. Only a salted digest of
 * the code is kept. There is no SMS gateway: the code goes to the stand-in's own log.
 *
 * With a fixed code (the stand-in's setting for tests and demos) every code is that code, and a
 * login does not use it up, so one code request serves several logins within its 5 minutes.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../core/kit'
import type { Db } from '../db/database'

export const CODE_VALID_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_WRONG_TRIES = 5

export const CODE_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const CODE_NOT_SENT = '请先获取验证码'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const CODE_LOCKED = '验证码错误次数过多，请重新获取'

interface CodeRow {
  salt: string
  codeHash: string
  sentAt: number
  expiresAt: number
  attempts: number
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function newCode(fixed: string | undefined): string {
  return fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function row(db: Db, mobile: string): CodeRow | undefined {
  return db
    .prepare<[string], CodeRow>('SELECT salt, code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, attempts FROM sms_codes WHERE mobile = ?')
    .get(mobile)
}

/** Makes a new code for the number and returns it (for the log); refuses within a minute of the last. */
export function issueCode(db: Db, mobile: string, now: number, fixed?: string): string {
  return db.transaction(() => {
    const last = row(db, mobile)
    if (last && now - last.sentAt < RESEND_AFTER_MS) throw refuse.rule(CODE_TOO_SOON)
    const code = newCode(fixed)
    const salt = randomBytes(16).toString('hex')
    db.prepare(
      `INSERT INTO sms_codes (mobile, salt, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(mobile, salt, digest(salt, code), now, now + CODE_VALID_MS)
    return code
  })()
}

/**
 * Checks a typed code against the number's last code; throws the refusal the parent reads. A
 * right code is used up unless `keep` (the fixed test code).
 */
export function useCode(db: Db, mobile: string, typed: string, now: number, keep = false): void {
  // A wrong try is counted even though the refusal follows, so the write is not rolled back.
  const last = row(db, mobile)
  if (!last || last.codeHash === '') throw refuse.rule(CODE_NOT_SENT)
  if (now >= last.expiresAt) throw refuse.rule(CODE_EXPIRED)
  if (last.attempts >= MAX_WRONG_TRIES) throw refuse.rule(CODE_LOCKED)
  const given = Buffer.from(digest(last.salt, typed.trim()))
  if (!timingSafeEqual(given, Buffer.from(last.codeHash))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
    throw refuse.rule(last.attempts + 1 >= MAX_WRONG_TRIES ? CODE_LOCKED : CODE_WRONG)
  }
  if (!keep) db.prepare("UPDATE sms_codes SET code_hash = '' WHERE mobile = ?").run(mobile)
}

/** Forgets the codes of a number (account cancellation). */
export function forgetCodes(db: Db, mobile: string): void {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
}
