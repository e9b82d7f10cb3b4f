/** Areas (province, city, district) and the hot cities of the configuration. */
import { isRecord, textOf, type Reader } from './read'

/** An area code: a positive integer, also when it came as decimal text. */
export function areaCode(value: unknown): number | undefined {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof code === 'number' && Number.isSafeInteger(code) && code > 0 ? code : undefined
}

/** One entry of an area column. */
export interface AreaEntry {
  id: number
  name: string
}

export const readAreaEntry: Reader<AreaEntry | null> = (raw) => {
  const id = isRecord(raw) ? areaCode(raw.id) : undefined
  return id === undefined ? null : { id, name: textOf((raw as Record<string, unknown>).name) }
}

/** A hot city of the remote configuration. */
export interface PopularCity {
  provincesId: number
  province: string
  cityId: number
  city: string
}

export const readPopularCity: Reader<PopularCity | null> = (raw) => {
  if (!isRecord(raw)) return null
  const provincesId = areaCode(raw.provincesId)
  const cityId = areaCode(raw.cityId)
  return provincesId === undefined || cityId === undefined ? null : { provincesId, province: textOf(raw.province), cityId, city: textOf(raw.city) }
}

/** One district found by name, with its city and province. */
export interface AreaMatch {
  provinceId: number
  province: string
  cityId: number
  city: string
  districtId: number
  district: string
}

export const readAreaMatch: Reader<AreaMatch | null> = (raw) => {
  if (!isRecord(raw)) return null
  const provinceId = areaCode(raw.provinceId)
  const cityId = areaCode(raw.cityId)
  const districtId = areaCode(raw.districtId)
  if (provinceId === undefined || cityId === undefined || districtId === undefined) return null
  return { provinceId, province: textOf(raw.province), cityId, city: textOf(raw.city), districtId, district: textOf(raw.district) }
}
