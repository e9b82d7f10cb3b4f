/*
 * Defines the tables for questionnaires and complaints in one migration. Evaluations own items and
 * items own cases; a binding puts an evaluation to a class or to a term's school, and a fill
 * records that one child has submitted under that binding. Answers hang off the fill through the
 * pair (binding_id, student_id), so the fill row is inserted first and deleting it cascades to its
 * answers. Feedback stands apart and refers only to parents and students.
 */
import type { Migration } from '../db/database'

/**
 * Two keys carry rules the queries rely on. The primary key of evaluation_fills allows one
 * submission per child and binding. evaluation_bindings_once folds a NULL class to 0, because
 * SQLite treats NULLs in a unique index as distinct: two whole-term bindings of evaluation 5 both
 * become (5, 0), and the second is refused. The ids inside case_ids are plain JSON text that no
 * foreign key covers, so checkAnswers has to match them against the cases before saving.
 */
export const migrations: Migration[] = [
  {
    id: 'surveys-001',
    sql: `
      -- A questionnaire the school writes, with its questions (items) and their options (cases).
      CREATE TABLE evaluations (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content_text TEXT NOT NULL DEFAULT ''
      );
      -- data_type: 0 score, 10 single choice, 20 multiple choice, 30 free text.
      CREATE TABLE evaluation_items (
        id INTEGER PRIMARY KEY,
        evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        subject TEXT NOT NULL,
        required INTEGER NOT NULL DEFAULT 1,
        data_type INTEGER NOT NULL
      );
      CREATE INDEX evaluation_items_by_evaluation ON evaluation_items(evaluation_id, sort);
      -- Options of a question. The follow-up tags of a score option have parent_id set to it;
      -- data_type 30 marks the "other" option of a choice question; data_value is a score.
      CREATE TABLE evaluation_cases (
        id INTEGER PRIMARY KEY,
        item_id INTEGER NOT NULL REFERENCES evaluation_items(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES evaluation_cases(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        case_name TEXT NOT NULL,
        data_value INTEGER,
        data_type INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX evaluation_cases_by_item ON evaluation_cases(item_id, sort);
      -- A questionnaire put to the children of a term: those of one class, or (class_id NULL)
      -- every child of the term's school. It can be filled in from start_at to end_at (epoch ms).
      CREATE TABLE evaluation_bindings (
        id INTEGER PRIMARY KEY,
        evaluation_id INTEGER NOT NULL REFERENCES evaluations(id),
        term_id INTEGER NOT NULL REFERENCES terms(id),
        class_id INTEGER REFERENCES classes(id),
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX evaluation_bindings_once ON evaluation_bindings(evaluation_id, IFNULL(class_id, 0));
      -- A child's answers to a bound questionnaire: filled in once per child.
      CREATE TABLE evaluation_fills (
        binding_id INTEGER NOT NULL REFERENCES evaluation_bindings(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES parents(id) ON DELETE SET NULL,
        filled_at INTEGER NOT NULL,
        PRIMARY KEY (binding_id, student_id)
      );
      -- case_ids: JSON list of the chosen option (and tag) ids.
      CREATE TABLE evaluation_answers (
        binding_id INTEGER NOT NULL,
        student_id INTEGER NOT NULL,
        item_id INTEGER NOT NULL REFERENCES evaluation_items(id) ON DELETE CASCADE,
        case_ids TEXT NOT NULL DEFAULT '[]',
        feedback_text_case_id INTEGER,
        feedback_text TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (binding_id, student_id, item_id),
        FOREIGN KEY (binding_id, student_id) REFERENCES evaluation_fills(binding_id, student_id) ON DELETE CASCADE
      );
      -- Complaints and suggestions; img_urls: JSON list of picture addresses on the image host.
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER REFERENCES students(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        img_urls TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
    `,
  },
]
