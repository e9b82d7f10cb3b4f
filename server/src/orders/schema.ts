import type { Migration } from '../db/database'

export const migrations: Migration[] = [
  {
    id: 'orders-001',
    sql: `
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
      -- status: 0 awaiting payment, 1 paid, 2 cancelled, 3 drop-course under review, 4 refunded,
      -- 5 closed unpaid. Money in fen; times in epoch ms.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id),
        class_id INTEGER REFERENCES classes(id),
        course_id INTEGER REFERENCES courses(id),
        order_type INTEGER NOT NULL DEFAULT 1,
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
      -- status: 1 under review, 2 refunded, 3 rejected, 4 revoked (3 to 6 occur; 4 does not count).
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        out_refund_no TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        refund_desc TEXT NOT NULL DEFAULT '',
        refund_fee INTEGER NOT NULL DEFAULT 0,
        refund_course_fee INTEGER NOT NULL DEFAULT 0,
        refund_textbook_fee INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX refunds_by_order ON refunds(order_id);
    `,
  },
]
