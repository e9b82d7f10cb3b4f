/*
 * Defines the orders area's tables in three steps: the base tables, a rebuild of orders and
 * refunds that limits their statuses, and a table of collected sums. Most rows hang from an order:
 * deleting it takes its payments, refunds and collections along, and deleting a parent takes the
 * orders. Deleting an address only empties address_id. The references to students, classes and
 * courses have no delete action, so with foreign keys enforced such a row cannot go while an order
 * names it.
 */
import type { Migration } from '../db/database'

/**
 * SQLite cannot add a CHECK to an existing column, so orders-002 copies each table, drops the old
 * one and renames the copy. `SELECT *` fills columns by position, so both definitions must keep
 * the same column order. Dropping a table drops its indexes, hence their second creation. With
 * foreign keys enforced, dropping orders would first delete its rows and cascade into payments and
 * refunds, so enforcement has to be off during the rebuild. A row with a status outside the list
 * makes the copy fail, and a further status needs another rebuild.
 */
export const migrations: Migration[] = [
  {
    id: 'orders-001',
    sql: `
      -- A parent's mailing addresses for textbooks; at most one has is_default = 1.
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        receiver TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_parent ON addresses(parent_id);
      CREATE UNIQUE INDEX one_default_address ON addresses(parent_id) WHERE is_default = 1;
      -- status: 0 awaiting payment, 1 paid, 2 cancelled, 3 drop-course under review, 4 refunded,
      -- 5 closed unpaid. order_type: 1 a course order, 3 a bill (no class; title names it).
      -- Money in fen; times in epoch ms; expires_at is the payment deadline.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id),
        class_id INTEGER REFERENCES classes(id),
        course_id INTEGER REFERENCES courses(id),
        order_type INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        buy_textbook INTEGER NOT NULL DEFAULT 0,
        course_price INTEGER NOT NULL,
        textbook_price INTEGER NOT NULL,
        total_price INTEGER NOT NULL,
        address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
        pay_type INTEGER,
        pay_time INTEGER,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_by_parent ON orders(parent_id, created_at);
      CREATE INDEX orders_by_class ON orders(class_id, status);
      CREATE INDEX orders_by_student ON orders(student_id, status);
      -- A school's pay options. pay_type is the channel code (2 Alipay, 5 UnionPay wallet,
      -- 6 WeChat Pay, 7 全民付, 9 UnionPay mini program); type 5 marks the recommended one;
      -- app_id is the mini program that takes the payment; pay_type_text names the channel in
      -- the start request and is unique within a school.
      CREATE TABLE pay_configs (
        id INTEGER PRIMARY KEY,
        school_id INTEGER NOT NULL REFERENCES schools(id),
        config_name TEXT NOT NULL,
        logo_url TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        pay_type INTEGER NOT NULL,
        pay_version INTEGER NOT NULL DEFAULT 1,
        app_id TEXT NOT NULL DEFAULT '',
        pay_type_text TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        UNIQUE (school_id, pay_type_text)
      );
      -- A payment attempt. ref is the number handed to the outside pay app (the wallet's
      -- transaction number, the mini program's pay record), by which its confirmation comes back.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        ref TEXT NOT NULL UNIQUE,
        pay_type INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payments_by_order ON payments(order_id, started_at);
      -- A drop-course request. status: 1 under review, 2 refunded, 3 rejected by the school,
      -- 4 revoked by the parent, 5 approved and on its way back through the pay channel,
      -- 6 closed by the school office without a refund. apply_* are the amounts asked for,
      -- refund_* the amounts refunded (set on approval).
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        out_refund_no TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        refund_desc TEXT NOT NULL DEFAULT '',
        apply_refund_fee INTEGER NOT NULL DEFAULT 0,
        apply_refund_course_fee INTEGER NOT NULL DEFAULT 0,
        apply_refund_textbook_fee INTEGER NOT NULL DEFAULT 0,
        refund_fee INTEGER NOT NULL DEFAULT 0,
        refund_course_fee INTEGER NOT NULL DEFAULT 0,
        refund_textbook_fee INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX refunds_by_order ON refunds(order_id, created_at);
    `,
  },
  {
    // The named statuses of orders and drop-course requests (statuses.ts) as CHECK constraints.
    id: 'orders-002',
    rebuildsTables: true,
    sql: `
      CREATE TABLE orders_checked (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id),
        class_id INTEGER REFERENCES classes(id),
        course_id INTEGER REFERENCES courses(id),
        order_type INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 5)),
        buy_textbook INTEGER NOT NULL DEFAULT 0,
        course_price INTEGER NOT NULL,
        textbook_price INTEGER NOT NULL,
        total_price INTEGER NOT NULL,
        address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
        pay_type INTEGER,
        pay_time INTEGER,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      INSERT INTO orders_checked SELECT * FROM orders;
      DROP TABLE orders;
      ALTER TABLE orders_checked RENAME TO orders;
      CREATE INDEX orders_by_parent ON orders(parent_id, created_at);
      CREATE INDEX orders_by_class ON orders(class_id, status);
      CREATE INDEX orders_by_student ON orders(student_id, status);

      CREATE TABLE refunds_checked (
        id INTEGER PRIMARY KEY,
        out_refund_no TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5, 6)),
        refund_desc TEXT NOT NULL DEFAULT '',
        apply_refund_fee INTEGER NOT NULL DEFAULT 0,
        apply_refund_course_fee INTEGER NOT NULL DEFAULT 0,
        apply_refund_textbook_fee INTEGER NOT NULL DEFAULT 0,
        refund_fee INTEGER NOT NULL DEFAULT 0,
        refund_course_fee INTEGER NOT NULL DEFAULT 0,
        refund_textbook_fee INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      INSERT INTO refunds_checked SELECT * FROM refunds;
      DROP TABLE refunds;
      ALTER TABLE refunds_checked RENAME TO refunds;
      CREATE INDEX refunds_by_order ON refunds(order_id, created_at);
    `,
  },
  {
    // An order of a class paid later is settled through channel 3 with nothing taken: the school
    // collects the fees itself, and the back office records each sum received here (collected.ts).
    id: 'orders-003',
    sql: `
      CREATE TABLE collections (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        course_fee INTEGER NOT NULL CHECK (course_fee >= 0),
        textbook_fee INTEGER NOT NULL CHECK (textbook_fee >= 0),
        collected_at INTEGER NOT NULL
      );
      CREATE INDEX collections_by_order ON collections(order_id);
    `,
  },
]
