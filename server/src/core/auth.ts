/**
 * Logins: random tokens, stored only as their SHA-256 digest, each with an expiry. The client
 * sends the access token unchanged in `Authorization`; an unknown or expired one is a 401.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { refuse } from './kit'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export interface TokenLifetimes {
  accessTokenHours: number
  refreshTokenDays: number
}

const HOUR = 3600_000

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function issueTokens(db: Db, parentId: number, now: number, lifetimes: TokenLifetimes): TokenPair {
  const pair = { accessToken: newToken(), refreshToken: newToken() }
  const insert = db.prepare('INSERT INTO tokens (hash, parent_id, kind, expires_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    insert.run(digest(pair.accessToken), parentId, 'access', now + lifetimes.accessTokenHours * HOUR)
    insert.run(digest(pair.refreshToken), parentId, 'refresh', now + lifetimes.refreshTokenDays * 24 * HOUR)
  })()
  return pair
}

function holder(db: Db, token: string, kind: 'access' | 'refresh', now: number): number | undefined {
  if (!token) return undefined
  const row = db
    .prepare<[string, string, number], { parent_id: number }>('SELECT parent_id FROM tokens WHERE hash = ? AND kind = ? AND expires_at > ?')
    .get(digest(token), kind, now)
  return row?.parent_id
}

/** The parent holding a valid access token, or nothing. */
export function parentOfToken(db: Db, token: string, now: number): number | undefined {
  return holder(db, token, 'access', now)
}

/** Exchanges a valid refresh token for a new pair; the old refresh token is used up. */
export function refreshTokens(db: Db, refreshToken: string, now: number, lifetimes: TokenLifetimes): TokenPair | undefined {
  const parentId = holder(db, refreshToken, 'refresh', now)
  if (parentId === undefined) return undefined
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(digest(refreshToken))
  return issueTokens(db, parentId, now, lifetimes)
}

/** Ends every login of a parent (log-out everywhere, account cancellation). */
export function revokeTokens(db: Db, parentId: number): void {
  db.prepare('DELETE FROM tokens WHERE parent_id = ?').run(parentId)
}

export function authenticate(db: Db, now: () => number): (request: FastifyRequest) => number {
  return (request) => {
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    const parentId = parentOfToken(db, token, now())
    if (parentId === undefined) throw refuse.login()
    return parentId
  }
}
