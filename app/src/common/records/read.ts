/**
 * Typed readers of server answers. A reader turns whatever arrived into the declared record: a
 * member that is missing or of the wrong kind becomes its empty value (empty text, 0, false, an
 * empty list), so a screen never meets `undefined` where it expects a field. A record that cannot
 * be one at all (no id where the id is the record) reads as `null` and is left out of lists.
 *
 * The reader factories are marked free of side effects, so that a reader no screen of a chunk
 * uses is left out of that chunk.
 */
export type Id = number | string
export type Reader<T> = (raw: unknown) => T

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number or a non-blank text: a usable id. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** A record with a usable `id`. */
export function hasId(value: unknown): value is { id: Id } {
  return isRecord(value) && isId(value.id)
}

/** Ids compare by value: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false
  return String(a).trim() === String(b).trim() && String(a).trim() !== ''
}

/** A field as shown: text and numbers as they are, anything else (missing, null, a record) as empty text. */
export const textOf: Reader<string> = (raw) => (typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '')

/** A number, or the decimal text of one; anything else is 0. */
export const numberOf: Reader<number> = (raw) => {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An id, or empty text where there is none (so an `Id` member may be ''). */
export const idOf: Reader<Id> = (raw) => (isId(raw) ? raw : '')

/** `true` only for true itself. */
export const flagOf: Reader<boolean> = (raw) => raw === true

/** A point in time as it came (epoch milliseconds, seconds or a date text); formatted where shown. */
export const timeOf: Reader<number | string> = (raw) => (typeof raw === 'number' || typeof raw === 'string' ? raw : '')

/** What JSON text stands for; `undefined` for text that is not JSON. A value that is no text passes as it is. */
export function parseJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** A list of the items that read as records; anything but a list is the empty list. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<T>(item: Reader<T | null>): Reader<T[]> {
  return (raw) => {
    if (!Array.isArray(raw)) return []
    const items: T[] = []
    for (const entry of raw) {
      const read = item(entry)
      if (read !== null) items.push(read)
    }
    return items
  }
}

type Fields<T> = { [K in keyof T]-?: Reader<T[K]> }

/** A record of the declared members; a value that is no record reads as one with every member empty. */
/* @__NO_SIDE_EFFECTS__ */
export function record<T>(fields: Fields<T>): Reader<T> {
  const entries = Object.entries(fields) as [keyof T & string, Reader<unknown>][]
  return (raw) => {
    const source = isRecord(raw) ? raw : {}
    const out: Record<string, unknown> = {}
    for (const [key, reader] of entries) out[key] = reader(source[key])
    return out as T
  }
}

/** A list entry of the declared members: `null` (left out of a list) when it is no record at all. */
/* @__NO_SIDE_EFFECTS__ */
export function entry<T>(fields: Fields<T>): Reader<T | null> {
  const read = record(fields)
  return (raw) => (isRecord(raw) ? read(raw) : null)
}

/** A record that needs its id (`id`, or the member named): `null` without one. */
/* @__NO_SIDE_EFFECTS__ */
export function withId<T>(fields: Fields<T>, idField: keyof T & string = 'id' as keyof T & string): Reader<T | null> {
  const read = record(fields)
  return (raw) => (isRecord(raw) && isId(raw[idField]) ? read(raw) : null)
}

/** An answer as a screen uses it: the typed `data` of an accepted answer, or the code and message of a refusal. */
export type Answer<T> = { ok: true; code: 0; msg: string; data: T } | { ok: false; code: number; msg: string; data: null }

/**
 * Reads an answer envelope: `code` 0 with `data` of the expected form is accepted; anything else is a
 * refusal with its code (-1 where there is none) and message (`fallback` where there is none). With
 * `accepts`, data that reads but is not of the expected form (no list where a list is due) is refused.
 */
export function readAnswer<T>(body: unknown, reader: Reader<T>, fallback: string, accepts: (data: unknown) => boolean = () => true): Answer<T> {
  const envelope = isRecord(body) ? body : {}
  const code = typeof envelope.code === 'number' || typeof envelope.code === 'string' ? Number(envelope.code) : NaN
  const msg = textOf(envelope.msg)
  if (code === 0 && accepts(envelope.data)) return { ok: true, code: 0, msg, data: reader(envelope.data) }
  // Code 0 with data of the wrong form stays code 0: accepted by the server, unreadable here.
  return { ok: false, code: Number.isFinite(code) ? code : -1, msg: msg || fallback, data: null }
}

/** For `readAnswer`: the data must be a list. */
export const isList = (data: unknown): boolean => Array.isArray(data)
