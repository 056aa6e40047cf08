// Numbered schema steps. A database records the last step it ran in PRAGMA user_version; a step
// once released is never edited, a change is a new step.
import type { Database } from 'better-sqlite3';

/**
 * One move of the schema from the version before it to its own. A step carries both the layout
 * change and any filling in of existing rows, because a database may arrive with years of data or
 * with none, and has to end with the same tables either way.
 */
export interface Migration {
  version: number;
  name: string;
  /**
   * Expects a database on which the earlier steps have run. The work is synchronous, as
   * better-sqlite3 is, so the step is finished when the call returns, and a failing statement
   * throws. None of the steps below sets user_version; recording the new number is left to the
   * caller.
   */
  up(db: Database): void;
}

/**
 * Order matters, as later steps build on earlier ones: step 3 alters the users table of step 1,
 * and step 4 drops a table that step 2 creates and adds columns to sessions and saved_answers. A
 * new step goes at the end with the next number, 7 after the present 6.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, library, materials, AI catalogue',
    // Expects an empty database: the plain CREATE TABLE statements throw if a table is already
    // there. AUTOINCREMENT on users keeps the id of a deleted account from being given to a new
    // one. mobile and wx_union_id are unique but may be NULL, and SQLite accepts many NULLs, so
    // accounts without a phone or WeChat can coexist. Deleting a user takes sessions, avatars,
    // collections, claims and saved answers along through ON DELETE CASCADE, which SQLite applies
    // only while foreign keys are enabled on the connection. References to documents and materials
    // have no cascade, so a row still in use cannot be deleted then.
    up(db) {
      db.exec(`
        CREATE TABLE meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE users (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          app_id      INTEGER NOT NULL,
          user_name   TEXT    NOT NULL,
          mobile      TEXT    UNIQUE,
          user_avatar TEXT    NOT NULL DEFAULT '',
          sex         INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
          state       INTEGER NOT NULL DEFAULT 1,
          wx_union_id TEXT    UNIQUE,
          device_id   TEXT    NOT NULL DEFAULT '',
          -- 1 once the account has signed in; the first sign-in answers "update" 0 (a new account)
          signed_in   INTEGER NOT NULL DEFAULT 0,
          add_time    TEXT    NOT NULL
        );

        -- Only a hash of each session token is kept; the token itself exists only on the device.
        CREATE TABLE sessions (
          token_hash TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        CREATE TABLE sms_codes (
          mobile    TEXT    PRIMARY KEY,
          code_hash TEXT    NOT NULL,
          sent_at   INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failures  INTEGER NOT NULL DEFAULT 0
        );

        -- One-time credentials of the simulated SDKs (one-click login tokens, WeChat codes).
        CREATE TABLE sim_tokens (
          token_hash TEXT    PRIMARY KEY,
          kind       TEXT    NOT NULL CHECK (kind IN ('jverify', 'wechat')),
          subject    TEXT    NOT NULL,
          expires_at INTEGER NOT NULL
        );

        CREATE TABLE avatars (
          name     TEXT    PRIMARY KEY,
          user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          mime     TEXT    NOT NULL,
          data     BLOB    NOT NULL,
          add_time TEXT    NOT NULL
        );

        CREATE TABLE doc_categories (
          name TEXT    PRIMARY KEY,
          sort INTEGER NOT NULL
        );
        CREATE TABLE doc_subcategories (
          class1 TEXT    NOT NULL REFERENCES doc_categories(name),
          name   TEXT    NOT NULL,
          sort   INTEGER NOT NULL,
          PRIMARY KEY (class1, name)
        );
        CREATE TABLE documents (
          id            INTEGER PRIMARY KEY,
          class1        TEXT    NOT NULL,
          class2        TEXT    NOT NULL,
          file_name     TEXT    NOT NULL,
          content       TEXT    NOT NULL,
          doc           TEXT    NOT NULL,
          number        INTEGER NOT NULL DEFAULT 0,
          add_time      TEXT    NOT NULL,
          download_name TEXT    NOT NULL
        );
        CREATE INDEX documents_class ON documents(class1, class2, number DESC);
        CREATE INDEX documents_number ON documents(number DESC);

        -- Home-tab groups: page is "热门" or a category name.
        CREATE TABLE doc_groups (
          id    INTEGER PRIMARY KEY AUTOINCREMENT,
          page  TEXT    NOT NULL,
          sort  INTEGER NOT NULL,
          title TEXT    NOT NULL,
          num   INTEGER NOT NULL
        );
        CREATE INDEX doc_groups_page ON doc_groups(page, sort);
        CREATE TABLE doc_group_items (
          group_id INTEGER NOT NULL REFERENCES doc_groups(id),
          sort     INTEGER NOT NULL,
          doc_id   INTEGER NOT NULL REFERENCES documents(id),
          PRIMARY KEY (group_id, sort)
        );

        CREATE TABLE catalogue_chips (
          section      TEXT    NOT NULL,
          section_sort INTEGER NOT NULL,
          sort         INTEGER NOT NULL,
          chip         TEXT    NOT NULL,
          PRIMARY KEY (section_sort, sort)
        );

        CREATE TABLE collections (
          user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          doc_id   INTEGER NOT NULL REFERENCES documents(id),
          add_time TEXT    NOT NULL,
          PRIMARY KEY (user_id, doc_id)
        );

        CREATE TABLE material_types (
          name TEXT    PRIMARY KEY,
          sort INTEGER NOT NULL
        );
        CREATE TABLE materials (
          material_id     INTEGER PRIMARY KEY,
          material_name   TEXT    NOT NULL,
          material_image  TEXT    NOT NULL,
          material_type   TEXT    NOT NULL,
          material_type2  TEXT    NOT NULL,
          material_number INTEGER NOT NULL,
          type            INTEGER NOT NULL,
          sale_number     TEXT    NOT NULL,
          sub_type        TEXT    NOT NULL,
          material_image3 TEXT    NOT NULL,
          material_image4 TEXT    NOT NULL,
          exists_flag     INTEGER NOT NULL,
          wp_user         TEXT    NOT NULL,
          wp_user_qrcode  TEXT    NOT NULL,
          wp_code         TEXT    NOT NULL,
          download_name   TEXT    NOT NULL,
          add_time        TEXT    NOT NULL
        );
        CREATE INDEX materials_type ON materials(material_type, material_id);
        CREATE TABLE material_recommends (
          material_id  INTEGER NOT NULL REFERENCES materials(material_id),
          sort         INTEGER NOT NULL,
          recommend_id INTEGER NOT NULL REFERENCES materials(material_id),
          PRIMARY KEY (material_id, sort)
        );
        -- A claim owns a random download token: only its holder learns the package address.
        CREATE TABLE claims (
          user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          material_id    INTEGER NOT NULL REFERENCES materials(material_id),
          add_time       TEXT    NOT NULL,
          download_token TEXT    NOT NULL UNIQUE,
          PRIMARY KEY (user_id, material_id)
        );

        CREATE TABLE ai_class_types (
          name TEXT    PRIMARY KEY,
          sort INTEGER NOT NULL
        );
        CREATE TABLE ai_classes (
          name       TEXT    PRIMARY KEY,
          class_type TEXT    NOT NULL REFERENCES ai_class_types(name),
          sort       INTEGER NOT NULL,
          tips       TEXT    NOT NULL,
          questions  TEXT    NOT NULL -- JSON list of texts
        );
        CREATE INDEX ai_classes_type ON ai_classes(class_type, sort);
        CREATE TABLE ai_sample_answers (
          question TEXT PRIMARY KEY,
          result   TEXT NOT NULL
        );
        CREATE TABLE ai_tools (
          name  TEXT    PRIMARY KEY,
          sort  INTEGER NOT NULL,
          tips  TEXT    NOT NULL,
          tips2 TEXT    NOT NULL,
          icon  TEXT    NOT NULL
        );
        CREATE TABLE guide_questions (
          sort   INTEGER PRIMARY KEY,
          tilte  TEXT    NOT NULL,
          detail TEXT    NOT NULL
        );
        CREATE TABLE forbidden_words (
          word TEXT PRIMARY KEY
        );
        CREATE TABLE saved_answers (
          id        INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          question  TEXT    NOT NULL,
          assistant TEXT    NOT NULL,
          add_time  TEXT    NOT NULL
        );
        CREATE INDEX saved_answers_user ON saved_answers(user_id, id);
      `);
    },
  },
  {
    version: 2,
    name: 'chat access tokens, conversion tasks and their files',
    // IF NOT EXISTS looks at the name alone, so a table already present keeps its columns whatever
    // they are. On a new file the same statements create everything, and both paths meet at step
    // 2. user_id has no foreign key here, so deleting an account does not remove its tasks or
    // files by itself. file_id and finished_at may be NULL, which lets a task be stored as working
    // before it has a result.
    up(db) {
      // Servers before this step created these tables on every start, outside the numbered
      // steps, so a file at step 1 may already hold them (same columns): keep what is there.
      db.exec(`
        CREATE TABLE IF NOT EXISTS chat_access_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS chat_access_tokens_expiry ON chat_access_tokens (expires_at);

        CREATE TABLE IF NOT EXISTS conversion_tasks (
          id          TEXT PRIMARY KEY,
          user_id     INTEGER NOT NULL,
          source_name TEXT NOT NULL,
          target_ext  TEXT NOT NULL,
          status      TEXT NOT NULL CHECK (status IN ('working', 'done', 'failed')),
          message     TEXT NOT NULL DEFAULT '',
          file_id     TEXT,
          created_at  INTEGER NOT NULL,
          finished_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS conversion_tasks_user ON conversion_tasks (user_id);
        -- Results live for minutes only: swept by expires_at.
        CREATE TABLE IF NOT EXISTS task_files (
          id           TEXT PRIMARY KEY,
          task_id      TEXT NOT NULL,
          name         TEXT NOT NULL,
          content_type TEXT NOT NULL,
          data         BLOB NOT NULL,
          expires_at   INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS task_files_expiry ON task_files (expires_at);
      `);
    },
  },
  {
    version: 3,
    name: 'account closing',
    // A column added without a default is NULL in existing rows, so accounts from before this step
    // count as open. The index covers closed accounts only and stays small while few are closed.
    // SQLite can use it for a condition that rules out NULL, such as closed_at < ?, but not for
    // one that looks for open accounts. ADD COLUMN has no IF NOT EXISTS form, so a second run
    // would throw.
    up(db) {
      db.exec(`
        -- When the user closed the account; the account is deleted once the grace time has passed
        -- without a sign-in. NULL for an open account.
        ALTER TABLE users ADD COLUMN closed_at INTEGER;
        CREATE INDEX users_closed ON users(closed_at) WHERE closed_at IS NOT NULL;
      `);
    },
  },
  {
    version: 4,
    name: 'session lifetimes, chat tokens per session, saved-question quotas, document search index',
    // SQLite demands a default for a NOT NULL column added to a table, hence the zeros; the UPDATE
    // statements then put real values in. Without the first, old sessions would look unused since
    // 1970. Casting to BLOB makes length count bytes: 问题 with 回答 gives 12, not 4. Older answers
    // keep created_at 0. The search index stores no text of its own, so the delete entries must
    // pass the old values exactly, or stale terms remain. The triggers see later changes only; the
    // final rebuild indexes documents already there. Trigrams cannot match a term shorter than
    // three characters.
    up(db) {
      db.exec(`
        -- A session ends when unused for a while or when it gets too old, whichever comes first:
        -- expires_at is the absolute end, last_seen_at moves with use.
        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_seen_at = created_at;

        -- One chat token per session, gone with it. Tokens of the earlier shape named no session;
        -- they live for minutes, and the app asks for a new one whenever a chat page opens.
        DROP TABLE chat_access_tokens;
        CREATE TABLE chat_access_tokens (
          token_hash   TEXT    PRIMARY KEY,
          session_hash TEXT    NOT NULL UNIQUE REFERENCES sessions(token_hash) ON DELETE CASCADE,
          user_id      INTEGER NOT NULL,
          expires_at   INTEGER NOT NULL, -- idle end, moved on by each use
          ends_at      INTEGER NOT NULL  -- absolute end
        );
        CREATE INDEX chat_access_tokens_expiry ON chat_access_tokens (expires_at);

        -- What each user has stored and when, for the per-user quotas.
        ALTER TABLE saved_answers ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE saved_answers ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
        UPDATE saved_answers SET bytes = length(CAST(question AS BLOB)) + length(CAST(assistant AS BLOB));
        CREATE INDEX saved_answers_usage ON saved_answers (user_id, created_at, bytes);

        -- Substring search over title, excerpt and full text (trigrams, so Chinese words are found
        -- without a word list), kept in step with the documents table by triggers.
        CREATE VIRTUAL TABLE documents_fts USING fts5(
          file_name, content, doc, content = 'documents', content_rowid = 'id', tokenize = 'trigram'
        );
        CREATE TRIGGER documents_fts_insert AFTER INSERT ON documents BEGIN
          INSERT INTO documents_fts (rowid, file_name, content, doc) VALUES (new.id, new.file_name, new.content, new.doc);
        END;
        CREATE TRIGGER documents_fts_delete AFTER DELETE ON documents BEGIN
          INSERT INTO documents_fts (documents_fts, rowid, file_name, content, doc)
          VALUES ('delete', old.id, old.file_name, old.content, old.doc);
        END;
        CREATE TRIGGER documents_fts_update AFTER UPDATE ON documents BEGIN
          INSERT INTO documents_fts (documents_fts, rowid, file_name, content, doc)
          VALUES ('delete', old.id, old.file_name, old.content, old.doc);
          INSERT INTO documents_fts (rowid, file_name, content, doc) VALUES (new.id, new.file_name, new.content, new.doc);
        END;
        INSERT INTO documents_fts (documents_fts) VALUES ('rebuild');
      `);
    },
  },
  {
    version: 5,
    name: 'SMS sending and guessing limits',
    // The table has no primary or unique key on purpose of counting: two events with the same
    // kind, key and time stay two rows. The first index answers how many events one key has had
    // since a given time, with kind and key fixed and at as the range. The second finds old rows
    // by time alone, whatever their kind, which the first cannot do well because at comes last in
    // it.
    up(db) {
      db.exec(`
        -- Each code sent and each wrong code typed, by what it is counted against (the number, the
        -- client address, the device id, or all numbers together); kept for the longest window.
        CREATE TABLE sms_events (
          kind TEXT    NOT NULL,
          key  TEXT    NOT NULL,
          at   INTEGER NOT NULL
        );
        CREATE INDEX sms_events_key ON sms_events (kind, key, at);
        CREATE INDEX sms_events_at ON sms_events (at);
      `);
    },
  },
  {
    version: 6,
    name: 'Per-user leases',
    // A lease counts while expires_at lies ahead, so a count has to compare it with the current
    // time; a lapsed row stays in the table until something deletes it. The index holds the three
    // columns such a count needs, with user and kind fixed and expires_at as the range. user_id
    // has no foreign key, so deleting an account leaves its leases to lapse. The id is the primary
    // key, which lets one user hold several leases of the same kind.
    up(db) {
      db.exec(`
        -- What a user holds now (an upload in progress), counted by every server; a lease its
        -- server stops renewing (crashed) lapses at expires_at.
        CREATE TABLE user_leases (
          id         TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL,
          kind       TEXT    NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX user_leases_user ON user_leases (user_id, kind, expires_at);
      `);
    },
  },
];
