import type { Area } from '../core/kit'

export const lessons: Area = {
  name: 'lessons',
  migrations: [],
}
