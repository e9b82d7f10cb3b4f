/*
 * Defines the database tables behind the catalogue as one migration entry, an id paired with the
 * SQL text that creates them. Terms belong to a school, and a class ties together a term, a school
 * and a course, with the grades it admits held in a table of their own. Banners stand apart and
 * link only to a school, or to none. The seed fills these tables in that order, since a class row
 * refers to a term and a course that must already be there.
 */
import type { Migration } from '../db/database'

/**
 * The schools table is referenced but not created in this entry, so it has to exist before rows
 * are inserted wherever foreign keys are enforced. Dates kept as 'YYYY-MM-DD' sort and compare
 * correctly as plain text, which queries and tests rely on. No constraint ties offline_count to
 * upper_limit: the seed stores 42 against 40 for one class, so code that computes places left must
 * cope with a negative difference. Deleting a class cascades to its grades; deleting a term or
 * course has no such cascade.
 */
export const migrations: Migration[] = [
  {
    id: 'catalogue-001',
    sql: `
      -- A term of the programme at a school. Dates are 'YYYY-MM-DD' texts.
      CREATE TABLE terms (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        school_id INTEGER NOT NULL REFERENCES schools(id),
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        agreement_required INTEGER NOT NULL DEFAULT 0,
        agreement_content TEXT NOT NULL DEFAULT '',
        id_card_required INTEGER NOT NULL DEFAULT 0,
        free_charge INTEGER NOT NULL DEFAULT 0,
        -- Most classes a child may hold in the term; 0 for no limit.
        class_limit INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        intro_html TEXT NOT NULL DEFAULT '',
        cover_url TEXT NOT NULL DEFAULT '',
        classify_id INTEGER NOT NULL,
        cate_first_id INTEGER,
        source_type INTEGER NOT NULL DEFAULT 1,
        provide_name TEXT NOT NULL DEFAULT ''
      );
      -- A class offered in a term. Money in fen; times in epoch ms; tags a JSON list of tag ids;
      -- teaching_plan the JSON text the client receives; refund_setting JSON text or ''.
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        term_id INTEGER NOT NULL REFERENCES terms(id),
        school_id INTEGER NOT NULL REFERENCES schools(id),
        course_id INTEGER NOT NULL REFERENCES courses(id),
        name TEXT NOT NULL,
        classify_id INTEGER NOT NULL,
        cate_first_id INTEGER,
        tags TEXT NOT NULL DEFAULT '[]',
        teaching_plan TEXT NOT NULL DEFAULT '[]',
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        class_hours INTEGER NOT NULL,
        apply_start_at INTEGER NOT NULL,
        upper_limit INTEGER NOT NULL,
        -- Places taken outside the app (signed up at the school office); they add to the orders.
        offline_count INTEGER NOT NULL DEFAULT 0,
        cover_url TEXT NOT NULL DEFAULT '',
        course_price INTEGER NOT NULL DEFAULT 0,
        textbook_price INTEGER NOT NULL DEFAULT 0,
        has_textbook INTEGER NOT NULL DEFAULT 2,
        payment_mode INTEGER NOT NULL DEFAULT 0,
        remark TEXT NOT NULL DEFAULT '',
        allow_refund INTEGER NOT NULL DEFAULT 1,
        refund_setting TEXT NOT NULL DEFAULT '',
        refund_single INTEGER NOT NULL DEFAULT 0,
        teacher_name TEXT NOT NULL DEFAULT '',
        teacher_url TEXT NOT NULL DEFAULT '',
        place TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX classes_by_term ON classes(term_id, school_id);
      -- The grades (ordinal 1 to 6) a class is open to.
      CREATE TABLE class_grades (
        class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        grade_ordinal INTEGER NOT NULL,
        PRIMARY KEY (class_id, grade_ordinal)
      );
      -- News banners of the home page; school_id NULL for every school. Times in epoch ms;
      -- cover_url and picture addresses in content are paths on the image host or full addresses.
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        school_id INTEGER REFERENCES schools(id),
        title TEXT NOT NULL,
        cover_url TEXT NOT NULL,
        content_html TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        modified_at INTEGER
      );
    `,
  },
]
