/*
 * Creates the tables for areas, schools, grades, form classes and service offices in one
 * migration. References run upwards: form class to grade, grade to school, school and office to
 * area, area to its parent. Where foreign keys are enforced, rows must therefore go in from the
 * root down, as `seedPlaces` inserts them.
 */
import type { Migration } from '../db/database'

/**
 * Only `parent_code` may be null, which the root needs. With `area_code` as its primary key,
 * `service_offices` holds at most one office per area.
 */
export const migrations: Migration[] = [
  {
    id: 'places-001',
    sql: `
      -- The area tree: root 100000, provinces (level 1), cities (2), districts (3).
      CREATE TABLE areas (
        code INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        parent_code INTEGER REFERENCES areas(code),
        level INTEGER NOT NULL
      );
      CREATE INDEX areas_by_parent ON areas(parent_code);
      CREATE TABLE schools (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        area_code INTEGER NOT NULL REFERENCES areas(code),
        address TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX schools_by_area ON schools(area_code);
      -- Grades of a school: ordinal 1 to 6.
      CREATE TABLE grades (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id),
        ordinal INTEGER NOT NULL,
        name TEXT NOT NULL,
        UNIQUE (school_id, ordinal)
      );
      -- Form classes of a grade ("1班", "2班", …).
      CREATE TABLE form_classes (
        id INTEGER PRIMARY KEY,
        grade_id INTEGER NOT NULL REFERENCES grades(id),
        name TEXT NOT NULL
      );
      CREATE INDEX form_classes_by_grade ON form_classes(grade_id);
      -- The programme's local service offices: the telephone parents call for an area (a
      -- district, or a whole city or province when no office is closer).
      CREATE TABLE service_offices (
        area_code INTEGER PRIMARY KEY REFERENCES areas(code),
        name TEXT NOT NULL,
        phone TEXT NOT NULL
      );
    `,
  },
]
