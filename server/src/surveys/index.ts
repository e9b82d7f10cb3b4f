/*
 * Bundles the survey migrations, seed function and routes into one Area object.
 */
import type { Area } from '../core/kit'
import { surveyRoutes } from './routes'
import { migrations } from './schema'
import { seedSurveys } from './seed'

export const surveys: Area = {
  name: 'surveys',
  migrations,
  seed: seedSurveys,
  routes: surveyRoutes,
}
