import type { Area } from '../core/kit'
import { lessonRoutes } from './routes'
import { migrations } from './schema'
import { seedLessons } from './seed'

export const lessons: Area = {
  name: 'lessons',
  migrations,
  // The lessons of every seeded class. What only the timetable holds (attendance, leave, a makeup
  // lesson, ratings, reports) needs the paid orders: the orders seed ends with seedTimetableExtras.
  seed: seedLessons,
  routes: lessonRoutes,
}
