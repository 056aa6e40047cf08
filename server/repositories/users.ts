// Accounts and their avatars. Accounts have no password; a user is found by id, by mobile number or
// by WeChat union id. Only the newest avatar of a user is kept.
import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  app_id: number;
  user_name: string;
  mobile: string | null;
  user_avatar: string;
  sex: number;
  state: number;
  wx_union_id: string | null;
  device_id: string;
  signed_in: number;
  add_time: string;
  /** When the user closed the account; null while it is open. */
  closed_at: number | null;
}

export interface NewUser {
  app_id: number;
  user_name: string;
  mobile?: string;
  wx_union_id?: string;
  device_id: string;
  add_time: string;
}

export interface AvatarRow {
  mime: string;
  data: Buffer;
}

/** The value of `make`, made on the first call. */
function once<T>(make: () => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: make() }).v;
}

export function usersRepository(db: Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byUnionId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_union_id = ?');
  const insert = db.prepare<[number, string, string | null, string | null, string, string]>(
    `INSERT INTO users (app_id, user_name, mobile, wx_union_id, device_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const signedIn = db.prepare<[string, number]>('UPDATE users SET signed_in = 1, device_id = ? WHERE id = ?');
  const setName = db.prepare<[string, number]>('UPDATE users SET user_name = ? WHERE id = ?');
  const setSex = db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?');
  const setMobile = db.prepare<[string, number]>('UPDATE users SET mobile = ? WHERE id = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET user_avatar = ? WHERE id = ?');
  const dropAvatars = db.prepare<[number]>('DELETE FROM avatars WHERE user_id = ?');
  const insertAvatar = db.prepare<[string, number, string, Buffer, string]>(
    'INSERT INTO avatars (name, user_id, mime, data, add_time) VALUES (?, ?, ?, ?, ?)',
  );
  const avatarByName = db.prepare<[string], AvatarRow>('SELECT mime, data FROM avatars WHERE name = ?');
  const replaceAvatarTx = db.transaction((userId: number, name: string, mime: string, data: Buffer, now: string) => {
    dropAvatars.run(userId);
    insertAvatar.run(name, userId, mime, data, now);
    setAvatar.run(`avatars/${name}`, userId);
  });
  // Closing ends every session and chat token of the account at once; deleting it takes what it
  // owns: sessions, avatars, collections, claims and saved answers go by ON DELETE CASCADE, the
  // chat tokens and conversion tasks (no foreign key) are deleted here. Prepared on first use, so
  // the set can still be made over a file of an earlier schema step (upgrade tests).
  const closing = once(() => {
    const setClosed = db.prepare<[number, number]>('UPDATE users SET closed_at = ? WHERE id = ?');
    const reopen = db.prepare<[number]>('UPDATE users SET closed_at = NULL WHERE id = ? AND closed_at IS NOT NULL');
    const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    const endChatTokens = db.prepare<[number]>('DELETE FROM chat_access_tokens WHERE user_id = ?');
    const closedBefore = db.prepare<[number], number>('SELECT id FROM users WHERE closed_at IS NOT NULL AND closed_at <= ?').pluck();
    const dropTaskFiles = db.prepare<[number]>('DELETE FROM task_files WHERE task_id IN (SELECT id FROM conversion_tasks WHERE user_id = ?)');
    const dropTasks = db.prepare<[number]>('DELETE FROM conversion_tasks WHERE user_id = ?');
    const dropUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    return {
      reopen: (id: number) => reopen.run(id),
      close: db.transaction((id: number, now: number) => {
        setClosed.run(now, id);
        endSessions.run(id);
        endChatTokens.run(id);
      }),
      purge: db.transaction((cutoff: number) => {
        const ids = closedBefore.all(cutoff);
        for (const id of ids) {
          dropTaskFiles.run(id);
          dropTasks.run(id);
          endChatTokens.run(id);
          dropUser.run(id);
        }
        return ids.length;
      }),
    };
  });

  return {
    find: (id: number): UserRow | undefined => byId.get(id),
    byMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    byUnionId: (unionId: string): UserRow | undefined => byUnionId.get(unionId),

    create(u: NewUser): UserRow {
      const id = Number(insert.run(u.app_id, u.user_name, u.mobile ?? null, u.wx_union_id ?? null, u.device_id, u.add_time).lastInsertRowid);
      return byId.get(id)!;
    },

    /**
     * Records a sign-in from a device; "update" of the next sign-in says the account is known. A
     * sign-in reopens an account closed within its grace time.
     */
    markSignedIn(id: number, deviceId: string): void {
      signedIn.run(deviceId, id);
      closing().reopen(id);
    },

    setName(id: number, name: string): void {
      setName.run(name, id);
    },

    setSex(id: number, sex: number): void {
      setSex.run(sex, id);
    },

    setMobile(id: number, mobile: string): void {
      setMobile.run(mobile, id);
    },

    /** Stores a new avatar under the given name, drops the old ones, and answers its stored address. */
    replaceAvatar(userId: number, name: string, mime: string, data: Buffer, now: string): string {
      replaceAvatarTx(userId, name, mime, data, now);
      return `avatars/${name}`;
    },

    avatar: (name: string): AvatarRow | undefined => avatarByName.get(name),

    /** Closes the account: its sessions end now, its data stays until it is purged or reopened. */
    close(id: number, now: number): void {
      closing().close(id, now);
    },

    /** Deletes the accounts closed at or before `cutoff` with everything they own; answers how many. */
    purgeClosed(cutoff: number): number {
      return closing().purge(cutoff);
    },
  };
}

