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

  return {
    find: (id: number): UserRow | undefined => byId.get(id),
    byMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    byUnionId: (unionId: string): UserRow | undefined => byUnionId.get(unionId),

    create(u: NewUser): UserRow {
      const id = Number(insert.run(u.app_id, u.user_name, u.mobile ?? null, u.wx_union_id ?? null, u.device_id, u.add_time).lastInsertRowid);
      return byId.get(id)!;
    },

    /** Records a sign-in from a device; "update" of the next sign-in says the account is known. */
    markSignedIn(id: number, deviceId: string): void {
      signedIn.run(deviceId, id);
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
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
