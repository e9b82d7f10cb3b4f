import type { Migration } from '../db/database'

export const migrations: Migration[] = [
  {
    id: 'lessons-001',
    sql: `
      -- Teachers of lessons, found by the name a class gives. source_type: 1 a teacher of the
      -- school, 2 of an organisation. Ratings of earlier terms (kept by the back office) count
      -- towards the score together with the parents' ratings given here.
      CREATE TABLE teachers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        img_url TEXT NOT NULL DEFAULT '',
        source_type INTEGER NOT NULL DEFAULT 1,
        mobile TEXT NOT NULL DEFAULT '',
        past_rating_total INTEGER NOT NULL DEFAULT 0,
        past_rating_count INTEGER NOT NULL DEFAULT 0
      );
      -- The lessons of a class, made from its teaching plan. period_num counts the regular
      -- lessons from 1 in time order; 0 marks a makeup lesson. Times in epoch ms; class_time is
      -- the slot as 'HH:mm-HH:mm' in China time; place '' means the class's own place.
      CREATE TABLE lessons (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        period_num INTEGER NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        class_time TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        intro TEXT NOT NULL DEFAULT '',
        teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        place TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX lessons_by_class ON lessons(class_id, starts_at);
      CREATE INDEX lessons_by_start ON lessons(starts_at);
      -- A child's place in one lesson: the id the client knows as scheduleId. check_status as
      -- recorded: 1 not taken yet, 2 attended, 3 absent, 4 on leave.
      CREATE TABLE schedules (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        check_status INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (1, 2, 3, 4)),
        created_at INTEGER NOT NULL,
        UNIQUE (student_id, lesson_id)
      );
      CREATE INDEX schedules_by_lesson ON schedules(lesson_id);
      -- A parent's rating of a child's lesson, one per lesson. tags: JSON list of tag names.
      CREATE TABLE ratings (
        schedule_id INTEGER PRIMARY KEY REFERENCES schedules(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES parents(id) ON DELETE SET NULL,
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        tags TEXT NOT NULL DEFAULT '[]',
        content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- The teacher's report on a child for one lesson. level: 1 fair, 2 good, 3 excellent;
      -- images: JSON list of picture addresses.
      CREATE TABLE reports (
        schedule_id INTEGER PRIMARY KEY REFERENCES schedules(id) ON DELETE CASCADE,
        teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        level INTEGER NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
    `,
  },
]
