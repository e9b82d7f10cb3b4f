/**
 * Picture and document addresses. Seeded pictures are kept as paths on this host ("/img/…") and
 * are given out against the origin the request came to, so a client served from elsewhere still
 * loads them; full addresses (uploads, outside pictures) pass unchanged.
 */
import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** `http(s)://host[:port]` of the request, or nothing when the Host header is not a plain host. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.host
  if (!host || !HOST.test(host)) return undefined
  return `${request.protocol}://${host}`
}

export type Pictures = (address: string) => string

/** Makes addresses of this host absolute against the request's origin. */
export function picturesFor(request: FastifyRequest): Pictures {
  const origin = requestOrigin(request)
  return (address) => (origin && address.startsWith('/') && !address.startsWith('//') ? origin + address : address)
}

export function pictureAddress(address: string, request: FastifyRequest): string {
  return picturesFor(request)(address)
}
