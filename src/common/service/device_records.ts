// What one person leaves on the device (conversion jobs, reading positions, kept copies of
// collected documents, conversations and the writing tools' texts) belongs to that person. A phone
// is often shared: each record is stored under its owner, shown only while that owner is signed
// in, and deleted from the device when the owner closes the account.
import { SpKeys } from '@/common/constant/sp_keys';
import { GlobalBloc } from '@/common/global/global_bloc';
import { SpService } from '@/common/service/sp_service';
import { Get } from '@/platform/get';
import { debugLog } from '@/platform/log';

/**
 * The owner of what is left while nobody is signed in; seen only while signed out. No user id can
 * take this form (ids are numbers).
 */
export const kNobody = 'nobody';

/**
 * Whose records the device shows and keeps now: the signed-in user's id, `kNobody` when signed
 * out, undefined while signed in without a known id (then nothing is shown and nothing kept, since
 * the records could not be given back to their owner).
 */
export function currentOwner(): string | undefined {
  if (!Get.isRegistered(GlobalBloc)) return kNobody;
  const s = GlobalBloc.to.state;
  if (!s.isLogin) return kNobody;
  const id = s.userInfo.user_id;
  return id === undefined ? undefined : String(id);
}

/** Keys of what one user leaves; each is stored once per owner, never under the bare name. */
const kOwnedKeys: readonly string[] = [SpKeys.kConvertTasks, SpKeys.kReaderPositions, SpKeys.kOfflineDocs, SpKeys.kOfflineDoc];

const SEP = '@';

/** The store key of `base` (one of kOwnedKeys, a kept copy's key included) for one owner. */
export function ownedKey(base: string, owner: string): string {
  return `${base}${SEP}${owner}`;
}

function ownedBase(key: string): boolean {
  return kOwnedKeys.some((base) => key.startsWith(base));
}

/**
 * Records kept before they carried an owner: nobody can tell whose they are, and handing them to
 * whoever is signed in now could show one person's files to another, so they are dropped. Nothing
 * reads the bare keys any more, so this may run after start-up.
 */
export function dropUnownedRecords(sp: SpService = SpService.to): void {
  const old = sp.keys().filter((k) => ownedBase(k) && !k.includes(SEP));
  if (old.length === 0) return;
  debugLog('records without an owner dropped', old.length);
  for (const k of old) void sp.remove(k);
}

/** Deletes everything the owner left on the device: the app's store and both conversation archives. */
export async function forgetOwner(owner: string, sp: SpService = SpService.to): Promise<void> {
  const suffix = SEP + owner;
  await Promise.all(sp.keys().filter((k) => ownedBase(k) && k.endsWith(suffix)).map((k) => sp.remove(k)));
  const { ChatArchive } = await import('@/common/chat/chat_archive');
  await Promise.all([ChatArchive.shared.removeOwner(owner), ChatArchive.writing.removeOwner(owner)]);
}
