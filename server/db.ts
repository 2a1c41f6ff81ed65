/*
 * Opens the SQLite file of the data folder, defines its tables and keeps small key and value notes
 * in `meta`. A caller opens the database first, can read a note even before any table exists, and
 * must create the schema before writing one. Recreating the schema discards all rows of the listed
 * tables, those of candidates included.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

/** Bumped whenever the schema or the demo world changes, so an old data folder is seeded anew. */
export const WORLD_VERSION = '1';

/**
 * Run as one script on a database without these tables: the statements lack IF NOT EXISTS, so a
 * table still present makes the script fail. Each table created here therefore needs its name in
 * TABLES too.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE candidates (
  id INTEGER PRIMARY KEY,
  candidate_no TEXT NOT NULL UNIQUE,
  birthday TEXT NOT NULL,
  name TEXT NOT NULL,
  track TEXT NOT NULL,            -- '641' science, '642' liberal arts, 'art' art track
  scores_published INTEGER NOT NULL,
  yw INTEGER, wy INTEGER, sx INTEGER, zh INTEGER, zf INTEGER,
  score_order INTEGER,
  admit_published INTEGER NOT NULL,
  admit_pcm TEXT, admit_college TEXT
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE colleges (
  id INTEGER PRIMARY KEY,
  college_no TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  batch_code TEXT NOT NULL,
  addr_code TEXT NOT NULL,        -- '44' home province, '0' elsewhere
  area TEXT NOT NULL,
  net TEXT NOT NULL, phone TEXT NOT NULL, location TEXT NOT NULL,
  explain TEXT NOT NULL, feature TEXT NOT NULL, picture TEXT NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL
);
CREATE INDEX colleges_batch ON colleges(addr_code, batch_code);

CREATE TABLE college_enroll (
  college_id INTEGER NOT NULL REFERENCES colleges(id),
  type TEXT NOT NULL, year INTEGER NOT NULL,
  enroll_num INTEGER NOT NULL, sta_num INTEGER NOT NULL,
  sta_score INTEGER NOT NULL, min_ranking INTEGER, ave_score INTEGER NOT NULL, gap INTEGER NOT NULL,
  PRIMARY KEY (college_id, type, year)
);

CREATE TABLE disciplines (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE subjects (code TEXT PRIMARY KEY, name TEXT NOT NULL, discipline_code TEXT NOT NULL);
CREATE TABLE majors (
  kind_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  level TEXT NOT NULL,            -- '本科' or '专科'
  discipline_code TEXT NOT NULL,
  subject_code TEXT NOT NULL,
  explain TEXT NOT NULL
);
CREATE INDEX majors_level ON majors(level, discipline_code, subject_code);

CREATE TABLE major_enroll (
  college_id INTEGER NOT NULL, type TEXT NOT NULL, year INTEGER NOT NULL,
  kind_code TEXT NOT NULL, enroll_num INTEGER NOT NULL, ave_score INTEGER NOT NULL,
  PRIMARY KEY (college_id, type, year, kind_code)
);
CREATE INDEX major_enroll_major ON major_enroll(kind_code, year, type);

CREATE TABLE college_plan (
  college_id INTEGER NOT NULL, type TEXT NOT NULL, kind_code TEXT NOT NULL,
  enroll_num INTEGER NOT NULL, tuition INTEGER NOT NULL,
  PRIMARY KEY (college_id, type, kind_code)
);

CREATE TABLE score_lines (
  type TEXT NOT NULL, year TEXT NOT NULL, kind TEXT NOT NULL,   -- kind: 'culture' or 'subject'
  b1 INTEGER NOT NULL, b2 INTEGER NOT NULL, b3a INTEGER NOT NULL, b3b INTEGER NOT NULL,
  PRIMARY KEY (type, year, kind)
);

CREATE TABLE channels (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL,
  special INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  title TEXT NOT NULL, source TEXT NOT NULL, author TEXT NOT NULL, summary TEXT NOT NULL,
  date_text TEXT, publish_date INTEGER NOT NULL, content TEXT NOT NULL
);
CREATE INDEX articles_channel ON articles(channel_id, publish_date);

CREATE TABLE schedule_days (
  id INTEGER PRIMARY KEY, month INTEGER NOT NULL, position INTEGER NOT NULL, day TEXT NOT NULL
);
CREATE TABLE schedule_notices (
  day_id INTEGER NOT NULL REFERENCES schedule_days(id), position INTEGER NOT NULL, notice TEXT NOT NULL
);

CREATE TABLE index_pic (id INTEGER PRIMARY KEY CHECK (id = 1), picture TEXT NOT NULL, link TEXT NOT NULL);

CREATE TABLE wish_slots (
  id INTEGER PRIMARY KEY,
  candidate_id INTEGER NOT NULL REFERENCES candidates(id),
  batch_code TEXT NOT NULL, batch_group TEXT NOT NULL, wish_code TEXT NOT NULL, position INTEGER NOT NULL,
  type TEXT NOT NULL, college_no TEXT NOT NULL, college_name TEXT NOT NULL,
  caution_color TEXT NOT NULL, rank INTEGER, other_major INTEGER NOT NULL,
  majors TEXT NOT NULL            -- JSON: six {majorCode, majorName}
);
CREATE INDEX wish_slots_candidate ON wish_slots(candidate_id, batch_code, position);

CREATE TABLE favourites (
  candidate_id INTEGER NOT NULL, kind TEXT NOT NULL, key TEXT NOT NULL, created_at INTEGER NOT NULL,
  PRIMARY KEY (candidate_id, kind, key)
);
`;

/**
 * Ordered so that a table goes before the one it refers to: `sessions` before `candidates`,
 * `schedule_notices` before `schedule_days`, `articles` before `channels`. Indexes need no entry,
 * as SQLite drops them with their table.
 */
const TABLES = [
  'favourites', 'wish_slots', 'sessions', 'index_pic', 'schedule_notices', 'schedule_days', 'articles',
  'channels', 'score_lines', 'college_plan', 'major_enroll', 'majors', 'subjects', 'disciplines',
  'college_enroll', 'colleges', 'candidates', 'meta',
];

/** Opens (creating when needed) the database file in the data folder. */
export function openDb(dataDir: string): DB {
  // With `recursive`, missing parents are made and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'veloria.sqlite'));
  // Write-ahead logging lets other connections read while one writes. It keeps companion files
  // beside the database while it is in use, so copying the main file alone can miss recent
  // commits.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints instead of at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Enforcement of REFERENCES belongs to the connection and is not stored in the file, so it is
  // set at each open.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table of the world and creates them empty. */
export function recreateSchema(db: DB): void {
  db.pragma('foreign_keys = OFF');
  // Drops and creations commit together, so an error in the script rolls back to the old tables
  // and their rows.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the constant list only. IF EXISTS lets the same loop run on a brand-new file.
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Gives undefined both for a missing key and for a database that has no `meta` table yet, so a
 * fresh file reads like one without the note.
 */
export function getMeta(db: DB, key: string): string | undefined {
  // Preparing a SELECT on a table that does not exist throws, so the catalogue is asked first.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so a second call with the same key leaves one row.
 * Unlike `getMeta`, it throws when the `meta` table is missing.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
