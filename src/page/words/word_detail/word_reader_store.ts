// What the reader keeps on the device, in the app's encrypted store: the text size, where each
// document was left, and the text of collected documents so they can be read without a network.
// The size is the device's; positions and copies are the signed-in user's own (device_records).
import { SpKeys } from '@/common/constant/sp_keys';
import { currentOwner, ownedKey } from '@/common/service/device_records';
import { SpService } from '@/common/service/sp_service';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { debugLog } from '@/platform/log';

/** Reading sizes of the document text, small to large; the second is the standard. */
export const kReaderTextSizes = [12, 14, 17, 20] as const;
export const kDefaultTextStep = 1;


/** Documents whose reading position is remembered; the oldest is forgotten first. */
export const kMaxPositions = 200;
/** Collected documents kept for reading offline; the least recently opened goes first. */
export const kMaxOfflineDocs = 50;

function readJson(sp: SpService, key: string | undefined): unknown {
  if (key === undefined) return undefined;
  const raw = sp.getString(key);
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    debugLog('reader store: unreadable entry dropped', key);
    void sp.remove(key);
    return undefined;
  }
}

function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x) && x > 0) : [];
}

export class WordReaderStore {
  constructor(
    private readonly sp: SpService = SpService.to,
    private readonly owner: () => string | undefined = currentOwner,
  ) {}

  /** The owner's key of `base`; undefined without a known owner (nothing is read or kept then). */
  private key(base: string): string | undefined {
    const owner = this.owner();
    return owner === undefined ? undefined : ownedKey(base, owner);
  }

  private offlineKey(id: number): string | undefined {
    return this.key(`${SpKeys.kOfflineDoc}${id}`);
  }

  textStep(): number {
    const raw = this.sp.getString(SpKeys.kReaderTextStep);
    const v = raw === '' ? kDefaultTextStep : Number(raw);
    return Number.isInteger(v) && v >= 0 && v < kReaderTextSizes.length ? v : kDefaultTextStep;
  }

  setTextStep(step: number): void {
    if (!Number.isInteger(step) || step < 0 || step >= kReaderTextSizes.length) return;
    void this.sp.setString(SpKeys.kReaderTextStep, String(step));
  }

  /** Remembered positions, least recently read first, as [document id, 0..1]. */
  private positions(): Array<[number, number]> {
    const v = readJson(this.sp, this.key(SpKeys.kReaderPositions));
    if (!Array.isArray(v)) return [];
    return v.filter(
      (e): e is [number, number] => Array.isArray(e) && Number.isInteger(e[0]) && e[0] > 0 && typeof e[1] === 'number' && e[1] >= 0 && e[1] <= 1,
    );
  }

  /** How far down the document was read, 0..1; undefined when it was never read here. */
  position(id: number): number | undefined {
    return this.positions().find((e) => e[0] === id)?.[1];
  }

  setPosition(id: number, ratio: number): void {
    const key = this.key(SpKeys.kReaderPositions);
    if (key === undefined || !Number.isInteger(id) || id <= 0 || !Number.isFinite(ratio)) return;
    const list = this.positions().filter((e) => e[0] !== id);
    list.push([id, Math.round(Math.min(1, Math.max(0, ratio)) * 10000) / 10000]);
    void this.sp.setString(key, JSON.stringify(list.slice(-kMaxPositions)));
  }

  /** The kept copy of a collected document, or undefined. */
  offlineCopy(id: number): WordDetailEntity | undefined {
    const key = this.offlineKey(id);
    const v = readJson(this.sp, key);
    if (key === undefined || typeof v !== 'object' || v === null) return undefined;
    try {
      const doc = WordDetailEntity.fromJson(v);
      return doc.id === id ? doc : undefined;
    } catch {
      void this.sp.remove(key);
      return undefined;
    }
  }

  keepOffline(doc: WordDetailEntity): void {
    const id = doc.id;
    const owner = this.owner();
    if (id === undefined || !(id > 0) || owner === undefined) return;
    const copyKey = (k: number) => ownedKey(`${SpKeys.kOfflineDoc}${k}`, owner);
    const indexKey = ownedKey(SpKeys.kOfflineDocs, owner);
    const index = idList(readJson(this.sp, indexKey)).filter((k) => k !== id);
    index.push(id);
    while (index.length > kMaxOfflineDocs) void this.sp.remove(copyKey(index.shift()!));
    void this.sp.setString(copyKey(id), JSON.stringify(doc.toJson()));
    void this.sp.setString(indexKey, JSON.stringify(index));
  }

  /** Characters the kept copies take (what "清除缓存" would free), about one byte each in the store's UTF-8. */
  offlineBytes(): number {
    const indexKey = this.key(SpKeys.kOfflineDocs);
    if (indexKey === undefined) return 0;
    return idList(readJson(this.sp, indexKey)).reduce((n, id) => n + new TextEncoder().encode(this.sp.getString(this.offlineKey(id) ?? '')).length, 0);
  }

  /** Lets the signed-in owner's kept copies go; collections stay, and a copy is kept again when its document is opened. */
  dropAllOffline(): void {
    const indexKey = this.key(SpKeys.kOfflineDocs);
    if (indexKey === undefined) return;
    for (const id of idList(readJson(this.sp, indexKey))) {
      const key = this.offlineKey(id);
      if (key !== undefined) void this.sp.remove(key);
    }
    void this.sp.remove(indexKey);
  }

  dropOffline(id: number): void {
    const indexKey = this.key(SpKeys.kOfflineDocs);
    const key = this.offlineKey(id);
    if (indexKey === undefined || key === undefined) return;
    const index = idList(readJson(this.sp, indexKey));
    if (!index.includes(id) && this.sp.getString(key) === '') return;
    void this.sp.remove(key);
    void this.sp.setString(indexKey, JSON.stringify(index.filter((k) => k !== id)));
  }
}
