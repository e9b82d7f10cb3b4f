/**
 * The whole area tree of the country, the seeded schools with their grades and form classes, and
 * the service offices.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db/database'

export const ROOT_AREA = 100000
export const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const
export const FORM_CLASSES_PER_GRADE = 4

/** Seeded schools, by id; districts 440305 (南山区) and 440304 (福田区) of 深圳市. */
export const SCHOOLS = [
  { id: 1, name: '南山实验小学', areaCode: 440305, address: '深圳市南山区南山大道 1001 号', phone: '0755-26000001' },
  { id: 2, name: '南山第二外国语学校', areaCode: 440305, address: '深圳市南山区学府路 2 号', phone: '0755-26000002' },
  { id: 3, name: '蛇口育才小学', areaCode: 440305, address: '深圳市南山区工业八路 3 号', phone: '0755-26000003' },
  { id: 4, name: '福田外国语学校', areaCode: 440304, address: '深圳市福田区红荔路 4 号', phone: '0755-83000004' },
  { id: 5, name: '福田实验学校', areaCode: 440304, address: '深圳市福田区福中路 5 号', phone: '0755-83000005' },
] as const

/**
 * Service offices: the general line (the root area) answers for parents without a child; 南山区
 * has its own office; 福田区 has none, so its schools have no service telephone.
 */
export const SERVICE_OFFICES = [
  { areaCode: ROOT_AREA, name: 'Quillmoor 课后服务热线', phone: '400-860-2024' },
  { areaCode: 440305, name: '南山区课后服务中心', phone: '0755-86002024' },
] as const

/** Grade ids are school id × 10 + ordinal; form class ids grade id × 10 + number. */
export const gradeId = (schoolId: number, ordinal: number): number => schoolId * 10 + ordinal
export const formClassId = (schoolId: number, ordinal: number, n: number): number => gradeId(schoolId, ordinal) * 10 + n

export function seedPlaces(db: Db): void {
  const area = db.prepare('INSERT INTO areas (code, name, parent_code, level) VALUES (?, ?, ?, ?)')
  area.run(ROOT_AREA, '中国', null, 0)
  const provinces = Object.entries(areaList.province_list)
  const cities = Object.entries(areaList.city_list)
  const counties = Object.entries(areaList.county_list)
  const known = new Set<number>([ROOT_AREA])
  for (const [code, name] of provinces) {
    area.run(Number(code), name, ROOT_AREA, 1)
    known.add(Number(code))
  }
  for (const [code, name] of cities) {
    const province = Math.floor(Number(code) / 10000) * 10000
    area.run(Number(code), name, known.has(province) ? province : ROOT_AREA, 2)
    known.add(Number(code))
  }
  for (const [code, name] of counties) {
    const city = Math.floor(Number(code) / 100) * 100
    const province = Math.floor(Number(code) / 10000) * 10000
    area.run(Number(code), name, known.has(city) ? city : province, 3)
  }

  const school = db.prepare('INSERT INTO schools (id, name, area_code, address, phone) VALUES (?, ?, ?, ?, ?)')
  const grade = db.prepare('INSERT INTO grades (id, school_id, ordinal, name) VALUES (?, ?, ?, ?)')
  const formClass = db.prepare('INSERT INTO form_classes (id, grade_id, name) VALUES (?, ?, ?)')
  for (const s of SCHOOLS) {
    school.run(s.id, s.name, s.areaCode, s.address, s.phone)
    GRADE_NAMES.forEach((name, index) => {
      const ordinal = index + 1
      grade.run(gradeId(s.id, ordinal), s.id, ordinal, name)
      for (let n = 1; n <= FORM_CLASSES_PER_GRADE; n++) formClass.run(formClassId(s.id, ordinal, n), gradeId(s.id, ordinal), `${n}班`)
    })
  }

  const office = db.prepare('INSERT INTO service_offices (area_code, name, phone) VALUES (?, ?, ?)')
  for (const o of SERVICE_OFFICES) office.run(o.areaCode, o.name, o.phone)
}
