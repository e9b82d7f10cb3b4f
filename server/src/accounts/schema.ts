/*
 * Defines the tables for parents, their tokens, SMS codes, students, bindings and uploads. Tokens,
 * bindings and uploads reference the parent with a cascading delete, so removing a parent row
 * clears them too. Students do not depend on a parent: only the binding row goes, and the pupil
 * stays. SMS codes are keyed by mobile number without a reference to a parent, which is why
 * cancelling an account has to remove them separately.
 */
import type { Migration } from '../db/database'

/**
 * The order matters, since the second step alters the `tokens` table that the first creates. The
 * added `pair` column is NOT NULL, and SQLite accepts such a column on an existing table only with
 * a default; older tokens therefore carry no pair id and are left out of the partial index. The
 * unique index on identity cards is partial as well, so many students may lack a number while no
 * two share one.
 */
export const migrations: Migration[] = [
  {
    id: 'accounts-001',
    sql: `
      CREATE TABLE parents (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        cover_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- Tokens are kept as their SHA-256 digest only.
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_parent ON tokens(parent_id);
      -- The last SMS code sent to a number, as a salted digest only; code_hash is empty once the
      -- code has been used. attempts counts wrong codes typed against it.
      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      -- Students are the school's roster; parents bind to them. gender: 1 boy, 2 girl, 0 unknown.
      -- id_card_type: 0 none, 1 identity card, 2 passport.
      CREATE TABLE students (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        gender INTEGER NOT NULL DEFAULT 0,
        birthday TEXT NOT NULL DEFAULT '',
        img_url TEXT NOT NULL DEFAULT '',
        school_id INTEGER REFERENCES schools(id),
        grade_id INTEGER REFERENCES grades(id),
        form_class_id INTEGER REFERENCES form_classes(id),
        student_no TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        id_card_type INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX students_by_class ON students(school_id, grade_id, form_class_id, name);
      CREATE UNIQUE INDEX one_student_per_id_card ON students(id_card) WHERE id_card <> '';
      CREATE TABLE parent_students (
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (parent_id, student_id)
      );
      CREATE INDEX parent_students_by_student ON parent_students(student_id);
    `,
  },
  {
    id: 'accounts-002',
    sql: `
      -- The two tokens a login or a refresh issues share a pair id, so that a refresh ends both.
      ALTER TABLE tokens ADD COLUMN pair TEXT NOT NULL DEFAULT '';
      CREATE INDEX tokens_by_pair ON tokens(pair) WHERE pair <> '';
      -- The pictures a parent uploaded (portraits, complaint pictures), for the upload quota.
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_parent ON uploads(parent_id);
    `,
  },
]
