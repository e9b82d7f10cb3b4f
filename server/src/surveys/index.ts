import type { Area } from '../core/kit'

export const surveys: Area = {
  name: 'surveys',
  migrations: [],
}
