/** Header sets looked up and trimmed by name, whatever the letter case. */

export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value
  return undefined
}

export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted))
}

/** The server's time of an answer, from its `Date` header (either case); the phone's clock when it has none that reads. */
export function serverTimeOf(headers: Record<string, string> | undefined, phoneNow: () => number = Date.now): number {
  const text = headerValue(headers, 'date')
  const time = text === undefined ? NaN : Date.parse(text)
  return Number.isFinite(time) ? time : phoneNow()
}
