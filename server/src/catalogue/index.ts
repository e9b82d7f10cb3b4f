import type { Area } from '../core/kit'
import { migrations } from './schema'

export const catalogue: Area = {
  name: 'catalogue',
  migrations,
}
