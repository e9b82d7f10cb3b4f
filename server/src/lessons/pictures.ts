/** Picture addresses of lessons and reports (see core/pictures.ts), and stored lists of them. */
export { picturesFor, type Pictures } from '../core/pictures'

/** A stored JSON list of texts (addresses, tag names); anything else gives none. */
export function readTextList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}
