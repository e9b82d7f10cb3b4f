/**
 * Picture addresses. Seeded pictures are kept as paths on the image host ("/img/…") and given out
 * against the origin the request came to, so a client served from elsewhere still shows them.
 */
import type { FastifyRequest } from 'fastify'
import { requestOrigin } from '../standins/staticHost'

export type Pictures = (address: string) => string

export function picturesFor(request: FastifyRequest): Pictures {
  const origin = requestOrigin(request)
  return (address) => (origin && address.startsWith('/') && !address.startsWith('//') ? origin + address : address)
}

/** A stored JSON list of texts (addresses, tag names); anything else gives none. */
export function readTextList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}
