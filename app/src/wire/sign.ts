/**
 * Request signing: every request to the API server carries `timestamp`, `nonce` and `sign`
 * headers. The server recomputes the signature from the same parameters and the two shared texts.
 */
import { md5 } from './md5'

export type ParamValue = string | number | boolean | null | undefined | readonly unknown[]
export type Params = Record<string, ParamValue>

export interface SignTexts {
  prefix: string
  suffix: string
}

/** Eight random 16-bit values as 32 hex digits, digested together with the timestamp. */
export function createNonce(timestamp: number, random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < 8; i++) {
    digits += Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0')
  }
  return md5(digits + String(timestamp))
}

/** The text a parameter value contributes to the signature (and travels as on the wire). */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'undefined'
  if (Array.isArray(value)) return value.map((item) => valueText(item)).join(',')
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'symbol':
    case 'function':
      return String(value)
    default:
      // A record, which `ParamValue` leaves out, is written by its kind (`[object Object]`).
      return Object.prototype.toString.call(value)
  }
}

const MAX_INDEX = 2 ** 32 - 1

/** Names that are non-negative integers below 2^32 - 1 without leading zeros. */
function indexOf(name: string): number | undefined {
  if (!/^(0|[1-9]\d*)$/.test(name)) return undefined
  const n = Number(name)
  return n < MAX_INDEX ? n : undefined
}

/** Index names first by value, then the rest by UTF-16 code units. */
export function orderNames(names: string[]): string[] {
  const indices: [number, string][] = []
  const others: string[] = []
  for (const name of names) {
    const index = indexOf(name)
    if (index === undefined) others.push(name)
    else indices.push([index, name])
  }
  indices.sort((x, y) => x[0] - y[0])
  others.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
  return [...indices.map(([, name]) => name), ...others]
}

/** One entry per UTF-16 unit of a JSON body text, named by its position. */
export function jsonBodyParams(body: string): Params {
  const params: Params = {}
  for (let i = 0; i < body.length; i++) params[String(i)] = body[i]
  return params
}

/** The text the signature digests. */
export function signInput(timestamp: number | string, nonce: string, params: Params | undefined, texts: SignTexts): string {
  const entries = new Map<string, unknown>()
  for (const [name, value] of Object.entries(params ?? {})) entries.set(name, value)
  entries.set('timestamp', timestamp)
  entries.set('nonce', nonce)
  let text = texts.prefix
  for (const name of orderNames([...entries.keys()])) text += name + valueText(entries.get(name))
  return text + texts.suffix
}

export function createSign(timestamp: number | string, nonce: string, params: Params | undefined, texts: SignTexts): string {
  return md5(signInput(timestamp, nonce, params, texts))
}
