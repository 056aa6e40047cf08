// Accounts and their avatars. Accounts have no password; a user is found by id, by mobile number or
// by WeChat union id. Only the newest avatar of a user is kept.
import type { Queryable } from '../db';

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

export function usersRepository(db: Queryable) {
  const byId = (q: Queryable, id: number) => q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  const endChatTokens = (q: Queryable, id: number) => q.run('DELETE FROM chat_access_tokens WHERE user_id = ?', [id]);

  return {
    find: (id: number): Promise<UserRow | undefined> => byId(db, id),
    byMobile: (mobile: string): Promise<UserRow | undefined> => db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]),
    byUnionId: (unionId: string): Promise<UserRow | undefined> => db.get<UserRow>('SELECT * FROM users WHERE wx_union_id = ?', [unionId]),

    async create(u: NewUser): Promise<UserRow> {
      const row = await db.get<UserRow>(
        `INSERT INTO users (app_id, user_name, mobile, wx_union_id, device_id, add_time)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
        [u.app_id, u.user_name, u.mobile ?? null, u.wx_union_id ?? null, u.device_id, u.add_time],
      );
      return row!;
    },

    /**
     * Records a sign-in from a device; "update" of the next sign-in says the account is known. A
     * sign-in reopens an account closed within its grace time.
     */
    async markSignedIn(id: number, deviceId: string): Promise<void> {
      await db.run('UPDATE users SET signed_in = 1, device_id = ?, closed_at = NULL WHERE id = ?', [deviceId, id]);
    },

    async setName(id: number, name: string): Promise<void> {
      await db.run('UPDATE users SET user_name = ? WHERE id = ?', [name, id]);
    },

    async setSex(id: number, sex: number): Promise<void> {
      await db.run('UPDATE users SET sex = ? WHERE id = ?', [sex, id]);
    },

    async setMobile(id: number, mobile: string): Promise<void> {
      await db.run('UPDATE users SET mobile = ? WHERE id = ?', [mobile, id]);
    },

    /** Stores a new avatar under the given name, drops the old ones, and answers its stored address. */
    async replaceAvatar(userId: number, name: string, mime: string, data: Buffer, now: string): Promise<string> {
      const address = `avatars/${name}`;
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM avatars WHERE user_id = ?', [userId]);
        await tx.run('INSERT INTO avatars (name, user_id, mime, data, add_time) VALUES (?, ?, ?, ?, ?)', [name, userId, mime, data, now]);
        await tx.run('UPDATE users SET user_avatar = ? WHERE id = ?', [address, userId]);
      });
      return address;
    },

    avatar: (name: string): Promise<AvatarRow | undefined> => db.get<AvatarRow>('SELECT mime, data FROM avatars WHERE name = ?', [name]),

    // Closing ends every session and chat token of the account at once; deleting it takes what it
    // owns: sessions, avatars, collections, claims and saved answers go by ON DELETE CASCADE, the
    // chat tokens and conversion tasks (no foreign key) are deleted here.

    /** Closes the account: its sessions end now, its data stays until it is purged or reopened. */
    async close(id: number, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('UPDATE users SET closed_at = ? WHERE id = ?', [now, id]);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [id]);
        await endChatTokens(tx, id);
      });
    },

    /** Deletes the accounts closed at or before `cutoff` with everything they own; answers how many. */
    async purgeClosed(cutoff: number): Promise<number> {
      // Nearly always nothing to do: looked for outside a transaction first.
      const due = await db.value<number>('SELECT id FROM users WHERE closed_at IS NOT NULL AND closed_at <= ? LIMIT 1', [cutoff]);
      if (due === undefined) return 0;
      return db.transaction(async (tx) => {
        const ids = await tx.column<number>('SELECT id FROM users WHERE closed_at IS NOT NULL AND closed_at <= ?', [cutoff]);
        for (const id of ids) {
          await tx.run('DELETE FROM task_files WHERE task_id IN (SELECT id FROM conversion_tasks WHERE user_id = ?)', [id]);
          await tx.run('DELETE FROM conversion_tasks WHERE user_id = ?', [id]);
          await endChatTokens(tx, id);
          await tx.run('DELETE FROM users WHERE id = ?', [id]);
        }
        return ids.length;
      });
    },
  };
}
