/**
 * The areas of the services, in the order their tables depend on each other. Migrations and
 * seeds run in this order; each area registers its own routes.
 */
import { accounts } from './accounts'
import { catalogue } from './catalogue'
import type { Area } from './core/kit'
import { lessons } from './lessons'
import { orders } from './orders'
import { places } from './places'
import { surveys } from './surveys'

export const AREAS: readonly Area[] = [places, accounts, catalogue, lessons, orders, surveys]

export const MIGRATIONS = AREAS.flatMap((area) => area.migrations)
