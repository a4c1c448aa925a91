// The SQLite store: one file in WAL mode, foreign keys on, every row owned by a user so that
// deleting the user deletes everything it owns, and deleted content overwritten.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA_V1 = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  account_type TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  display_id TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  phone TEXT UNIQUE,
  wechat_openid TEXT UNIQUE,
  google_sub TEXT UNIQUE,
  active_plan_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE session_families (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX session_families_user ON session_families(user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_family ON access_tokens(family_id);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX verification_codes_address ON verification_codes(channel, address, created_at);

CREATE TABLE plans (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  current_stage_index INTEGER,
  current_unit_index INTEGER,
  current_unit_pack_id TEXT,
  active_dialogue_slot INTEGER,
  plan_outline_json TEXT,
  latest_completion_json TEXT,
  streak_daily_cards_json TEXT,
  unread_streak_card_day_key TEXT,
  streak_share_prompt_shown_day_key TEXT,
  streak_poster_first_touched_day_key TEXT,
  learning_day_keys_json TEXT,
  total_completed_cards INTEGER
);
CREATE INDEX plans_user ON plans(user_id, seq);

CREATE TABLE units (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id TEXT NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  pack_id TEXT NOT NULL,
  customized_card_type TEXT,
  payload_json TEXT,
  updated_at TEXT NOT NULL,
  UNIQUE (plan_id, pack_id)
);

CREATE TABLE knowledge_points (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  item_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, id)
);

CREATE TABLE review_sessions (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  completed_day TEXT,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX review_sessions_day ON review_sessions(user_id, completed_day);

CREATE TABLE dialogue_history (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  completed_at TEXT NOT NULL,
  item_json TEXT NOT NULL,
  PRIMARY KEY (user_id, id)
);

CREATE TABLE analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT UNIQUE,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  event_name TEXT NOT NULL,
  event_json TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE feedback (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  client_feedback_id TEXT NOT NULL UNIQUE,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  category TEXT NOT NULL,
  content TEXT NOT NULL,
  contact_email TEXT,
  context_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_sender ON feedback(sender, created_at);

CREATE TABLE posters (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_key TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, day_key)
);
`;

// Calls of each account per time window, so that the relay's limits hold across restarts.
const SCHEMA_V2 = `
CREATE TABLE usage_counts (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, bucket)
) WITHOUT ROWID;

CREATE TABLE auth_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
) WITHOUT ROWID;
`;

// The allowances become token buckets, each kept as the time it will have drained empty, and the
// counts per client address live beside those per account, so that a restart forgives neither
// (the fixed-window counts of before are not carried over); a waiting account remembers when it
// last let in an address without failures.
const SCHEMA_V3 = `
DROP TABLE usage_counts;

CREATE TABLE usage_buckets (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  empty_at REAL NOT NULL,
  PRIMARY KEY (user_id, bucket)
) WITHOUT ROWID;

CREATE TABLE address_buckets (
  address TEXT NOT NULL,
  bucket TEXT NOT NULL,
  empty_at REAL NOT NULL,
  PRIMARY KEY (address, bucket)
) WITHOUT ROWID;

ALTER TABLE auth_failures ADD COLUMN spare_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX analytics_events_received ON analytics_events(received_at);
`;

// The size of the stored analytics text is kept by triggers in one row, in the same transaction as
// the rows themselves (a purge or a deleted account's rows included), so that no request has to
// add it up; the one sum over the table is made here, once. A plan remembers the key its creation
// came with, so that a creation sent again answers with the plan it made.
const SCHEMA_V4 = `
CREATE TABLE analytics_size (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  text_bytes INTEGER NOT NULL,
  anonymous_bytes INTEGER NOT NULL
);
INSERT INTO analytics_size (id, text_bytes, anonymous_bytes)
  SELECT 1, COALESCE(SUM(LENGTH(CAST(event_json AS BLOB))), 0),
    COALESCE(SUM(IIF(user_id IS NULL, LENGTH(CAST(event_json AS BLOB)), 0)), 0)
  FROM analytics_events;

CREATE TRIGGER analytics_size_insert AFTER INSERT ON analytics_events BEGIN
  UPDATE analytics_size SET
    text_bytes = text_bytes + LENGTH(CAST(new.event_json AS BLOB)),
    anonymous_bytes = anonymous_bytes + IIF(new.user_id IS NULL, LENGTH(CAST(new.event_json AS BLOB)), 0);
END;
CREATE TRIGGER analytics_size_delete AFTER DELETE ON analytics_events BEGIN
  UPDATE analytics_size SET
    text_bytes = text_bytes - LENGTH(CAST(old.event_json AS BLOB)),
    anonymous_bytes = anonymous_bytes - IIF(old.user_id IS NULL, LENGTH(CAST(old.event_json AS BLOB)), 0);
END;
CREATE TRIGGER analytics_size_update AFTER UPDATE OF event_json, user_id ON analytics_events BEGIN
  UPDATE analytics_size SET
    text_bytes = text_bytes - LENGTH(CAST(old.event_json AS BLOB)) + LENGTH(CAST(new.event_json AS BLOB)),
    anonymous_bytes = anonymous_bytes - IIF(old.user_id IS NULL, LENGTH(CAST(old.event_json AS BLOB)), 0)
      + IIF(new.user_id IS NULL, LENGTH(CAST(new.event_json AS BLOB)), 0);
END;

-- A deleted account's events and a guest's merged into an account are found without a scan.
CREATE INDEX analytics_events_user ON analytics_events(user_id);

ALTER TABLE plans ADD COLUMN creation_key TEXT;
CREATE INDEX plans_creation_key ON plans(user_id, creation_key) WHERE creation_key IS NOT NULL;
`;

// A unit record and a plan's workspace each carry a version, raised by every write in the write's
// own transaction, so that a client can say which copy its write was merged with (ETag and
// If-Match); the rows already stored start at 1.
const SCHEMA_V5 = `
ALTER TABLE units ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE plans ADD COLUMN workspace_version INTEGER NOT NULL DEFAULT 1;
`;

const MIGRATIONS = [SCHEMA_V1, SCHEMA_V2, SCHEMA_V3, SCHEMA_V4, SCHEMA_V5];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged write survive a power cut as well as a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, so a deleted account's text does not linger in the file.
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection and text. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}
