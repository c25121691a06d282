/**
 * The schema, as one ordered list of migrations. The database's `user_version` counts the
 * migrations applied; a new migration is appended, never edited in place.
 *
 * Conventions: ids are integers; date-times are local "YYYY-MM-DD HH:mm:ss" texts, except
 * the few instants that rules compute with (sessions, codes, locks, chat messages), which
 * are epoch milliseconds. Flags keep the protocol's meaning (notices: is_read 1 = unread).
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * The position in this array is the version number: the entry at index i takes a database from
 * `user_version` i to i + 1, so with these seven entries a current database reads 7. A database
 * already past an index never runs that text again, so an edit there would reach only databases
 * built from scratch, and a new entry in the middle would shift the ones behind it. Later entries
 * build on earlier ones: the last alters `sessions`, made by the first, and its NOT NULL column
 * needs the default because SQLite must fill the rows already there.
 */
const MIGRATIONS: readonly string[] = [
  // 1: people, sign-in and directory
  `
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    dept_name TEXT NOT NULL,
    order_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sectors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    order_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE roles (
    role_key TEXT PRIMARY KEY,
    role_id INTEGER NOT NULL UNIQUE,
    role_name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login_name TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    phonenumber TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL DEFAULT 1,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0',
    nation TEXT NOT NULL DEFAULT '',
    party TEXT NOT NULL DEFAULT '',
    sector_id INTEGER REFERENCES sectors(id),
    work_units TEXT NOT NULL DEFAULT '',
    dept_id INTEGER REFERENCES departments(id),
    post_name TEXT NOT NULL DEFAULT '',
    is_committee INTEGER NOT NULL DEFAULT 0,
    is_standing INTEGER NOT NULL DEFAULT 0,
    proposal_password TEXT NOT NULL DEFAULT '',
    proposal_salt TEXT NOT NULL DEFAULT '',
    order_num INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX users_dept ON users(dept_id);
  CREATE INDEX users_sector ON users(sector_id);
  CREATE TABLE user_roles (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role_key TEXT NOT NULL REFERENCES roles(role_key),
    PRIMARY KEY (user_id, role_key)
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id, created_at);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    original_name TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  `,
  // 2: news
  `
  CREATE TABLE hot_news (
    id INTEGER PRIMARY KEY,
    news_title TEXT NOT NULL,
    news_source TEXT NOT NULL DEFAULT '',
    news_content TEXT NOT NULL,
    read_number INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE bulletins (
    id INTEGER PRIMARY KEY,
    news_title TEXT NOT NULL,
    news_source TEXT NOT NULL DEFAULT '',
    news_content TEXT NOT NULL,
    read_number INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    type_id INTEGER NOT NULL DEFAULT 0 CHECK (type_id IN (0, 1, 2)),
    type_content TEXT NOT NULL DEFAULT '',
    poster_details TEXT NOT NULL DEFAULT '',
    banner_img TEXT,
    banner_name TEXT,
    banner_order INTEGER,
    create_time TEXT NOT NULL
  );
  CREATE TABLE site_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE site_articles (
    id INTEGER PRIMARY KEY,
    cata_id INTEGER NOT NULL REFERENCES site_categories(id),
    vc_title TEXT NOT NULL,
    vc_describe TEXT NOT NULL DEFAULT '',
    vc_content TEXT NOT NULL,
    vc_media TEXT NOT NULL DEFAULT '',
    cdeploytime TEXT NOT NULL
  );
  CREATE INDEX site_articles_cata ON site_articles(cata_id, cdeploytime);
  `,
  // 3: duty records and points
  `
  CREATE TABLE duty_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'records' CHECK (kind IN ('records', 'proposals', 'other')),
    points INTEGER NOT NULL DEFAULT 0,
    order_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE duty_records (
    id INTEGER PRIMARY KEY,
    c_id INTEGER NOT NULL REFERENCES duty_categories(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    file_name TEXT NOT NULL DEFAULT '',
    isrelease INTEGER NOT NULL DEFAULT 1 CHECK (isrelease IN (0, 1)),
    is_pass INTEGER NOT NULL DEFAULT 0 CHECK (is_pass IN (0, 1, 2)),
    pass_remark TEXT NOT NULL DEFAULT '',
    reviewed_by INTEGER REFERENCES users(id),
    review_time TEXT,
    submit_time TEXT,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE INDEX duty_records_user ON duty_records(user_id, c_id);
  `,
  // 4: meetings, leave and notices
  `
  CREATE TABLE meetings (
    id INTEGER PRIMARY KEY,
    theme TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    meeting_type TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    integral INTEGER NOT NULL DEFAULT 0,
    file_type INTEGER NOT NULL DEFAULT 1,
    file_urls TEXT NOT NULL DEFAULT '',
    file_name TEXT NOT NULL DEFAULT '',
    approval_id INTEGER NOT NULL REFERENCES users(id),
    cc_id INTEGER REFERENCES users(id),
    created_by INTEGER NOT NULL REFERENCES users(id),
    published_at TEXT,
    create_time TEXT NOT NULL
  );
  CREATE TABLE meeting_participants (
    meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_sign INTEGER NOT NULL DEFAULT 1 CHECK (is_sign IN (0, 1)),
    sign_time TEXT,
    order_num INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (meeting_id, user_id)
  );
  CREATE INDEX meeting_participants_user ON meeting_participants(user_id);
  CREATE TABLE leave_requests (
    id INTEGER PRIMARY KEY,
    meeting_id INTEGER NOT NULL REFERENCES meetings(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    long_time TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    att_urls TEXT NOT NULL DEFAULT '',
    file_name TEXT NOT NULL DEFAULT '',
    file_type TEXT NOT NULL DEFAULT '',
    notice_id INTEGER,
    approval_id INTEGER NOT NULL REFERENCES users(id),
    cc_id INTEGER REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
    opinion TEXT NOT NULL DEFAULT '',
    decide_time TEXT,
    create_time TEXT NOT NULL
  );
  CREATE INDEX leave_requests_user ON leave_requests(user_id);
  CREATE INDEX leave_requests_approval ON leave_requests(approval_id, status);
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    notice_title TEXT NOT NULL,
    notice_content TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id),
    create_time TEXT NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    state INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
    is_read INTEGER NOT NULL DEFAULT 1 CHECK (is_read IN (0, 1)),
    is_receive INTEGER NOT NULL DEFAULT 0,
    announcement_id INTEGER REFERENCES announcements(id),
    meeting_id INTEGER REFERENCES meetings(id),
    leave_id INTEGER REFERENCES leave_requests(id),
    reply_text TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, state, is_read);
  CREATE TABLE points (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('duty', 'meeting', 'other')),
    integral INTEGER NOT NULL,
    record_id INTEGER REFERENCES duty_records(id) ON DELETE CASCADE,
    meeting_id INTEGER REFERENCES meetings(id),
    c_id INTEGER REFERENCES duty_categories(id),
    get_desc TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX points_user ON points(user_id, kind);
  CREATE UNIQUE INDEX points_one_per_record ON points(record_id) WHERE record_id IS NOT NULL;
  CREATE UNIQUE INDEX points_one_per_meeting ON points(meeting_id, user_id) WHERE meeting_id IS NOT NULL;
  `,
  // 5: deliberation groups and chat
  `
  CREATE TABLE chat_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    group_name TEXT NOT NULL,
    logo_url TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE group_members (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    add_time TEXT NOT NULL,
    last_read_id INTEGER NOT NULL DEFAULT 0,
    UNIQUE (group_id, user_id)
  );
  CREATE INDEX group_members_user ON group_members(user_id);
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    receiver_id INTEGER NOT NULL,
    initiator_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    recalled_at INTEGER
  );
  CREATE INDEX chat_messages_conversation ON chat_messages(type, receiver_id, id);
  `,
  // 6: proposals and feedback
  `
  CREATE TABLE motions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    motion_no TEXT NOT NULL,
    motion_title TEXT NOT NULL,
    motion_class TEXT NOT NULL DEFAULT '',
    motion_time TEXT NOT NULL,
    motion_content TEXT NOT NULL,
    termname TEXT NOT NULL,
    timename TEXT NOT NULL
  );
  CREATE INDEX motions_user ON motions(user_id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  `,
  // 2: sessions end after a time unused
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  `,
];

/** Applies the migrations that the database has not seen yet, each in its own transaction. */
export function migrate(db: BetterSqlite3.Database): void {
  // SQLite keeps `user_version` as an integer in the database file itself, and a newly created
  // file reads 0, so a fresh database needs no special case. The `simple` option makes
  // better-sqlite3 return the bare number instead of an array of rows. `Db` calls this function
  // each time it opens the file, and again in `recreate`, which drops the tables and sets the
  // number back to 0 first. Without that reset the value would still be 7 here and no table would
  // be built again.
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The stored count doubles as the index of the first entry still to run. At 0 all seven run, at
  // 6 only the one that adds `last_used_at`, and at 7 the loop body is not entered, which is the
  // usual case when the service starts on an existing file. A number above the length of the list
  // also runs nothing and raises no error. The entries must go in ascending order, since each may
  // rely on tables that the ones before it created.
  for (let i = applied; i < MIGRATIONS.length; i++) {
    // `transaction` only wraps the function; the `()` at the end runs it at once, synchronously.
    // SQLite rolls back schema changes like any other write, so a throw undoes the whole entry and
    // then leaves `migrate` and the `Db` constructor. Entries done before it stay committed: if
    // index 3 fails, the database keeps the first three, reads 3, and the next open tries index 3
    // again. SQLite ignores a change of `foreign_keys` inside a transaction, so an entry cannot
    // switch that check off in its own text.
    db.transaction(() => {
      // `exec` is used because an entry holds many statements separated by semicolons, while
      // `prepare` accepts just one. It binds no values, which is fine for the constant texts of
      // this list. The CREATE statements carry no IF NOT EXISTS, so running an entry a second time
      // would throw on the first table that already exists; the stored number is what keeps each
      // entry to a single run per database. An error in any statement ends the entry and triggers
      // the rollback.
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
