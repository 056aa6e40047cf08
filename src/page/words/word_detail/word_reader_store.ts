// What the reader keeps on the device, in the app's encrypted store: the text size, where each
// document was left, and the text of collected documents so they can be read without a network.
import { SpService } from '@/common/service/sp_service';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { debugLog } from '@/platform/log';

/** Reading sizes of the document text, small to large; the second is the standard. */
export const kReaderTextSizes = [12, 14, 17, 20] as const;
export const kDefaultTextStep = 1;

const kTextStep = 'kReaderTextStep';
const kPositions = 'kReaderPositions';
const kOfflineIndex = 'kOfflineDocs';
const offlineKey = (id: number) => `kOfflineDoc.${id}`;

/** Documents whose reading position is remembered; the oldest is forgotten first. */
export const kMaxPositions = 200;
/** Collected documents kept for reading offline; the least recently opened goes first. */
export const kMaxOfflineDocs = 50;

function readJson(sp: SpService, key: string): unknown {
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
  constructor(private readonly sp: SpService = SpService.to) {}

  textStep(): number {
    const raw = this.sp.getString(kTextStep);
    const v = raw === '' ? kDefaultTextStep : Number(raw);
    return Number.isInteger(v) && v >= 0 && v < kReaderTextSizes.length ? v : kDefaultTextStep;
  }

  setTextStep(step: number): void {
    if (!Number.isInteger(step) || step < 0 || step >= kReaderTextSizes.length) return;
    void this.sp.setString(kTextStep, String(step));
  }

  /** Remembered positions, least recently read first, as [document id, 0..1]. */
  private positions(): Array<[number, number]> {
    const v = readJson(this.sp, kPositions);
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
    if (!Number.isInteger(id) || id <= 0 || !Number.isFinite(ratio)) return;
    const list = this.positions().filter((e) => e[0] !== id);
    list.push([id, Math.round(Math.min(1, Math.max(0, ratio)) * 10000) / 10000]);
    void this.sp.setString(kPositions, JSON.stringify(list.slice(-kMaxPositions)));
  }

  /** The kept copy of a collected document, or undefined. */
  offlineCopy(id: number): WordDetailEntity | undefined {
    const v = readJson(this.sp, offlineKey(id));
    if (typeof v !== 'object' || v === null) return undefined;
    try {
      const doc = WordDetailEntity.fromJson(v);
      return doc.id === id ? doc : undefined;
    } catch {
      void this.sp.remove(offlineKey(id));
      return undefined;
    }
  }

  keepOffline(doc: WordDetailEntity): void {
    const id = doc.id;
    if (id === undefined || !(id > 0)) return;
    const index = idList(readJson(this.sp, kOfflineIndex)).filter((k) => k !== id);
    index.push(id);
    while (index.length > kMaxOfflineDocs) void this.sp.remove(offlineKey(index.shift()!));
    void this.sp.setString(offlineKey(id), JSON.stringify(doc.toJson()));
    void this.sp.setString(kOfflineIndex, JSON.stringify(index));
  }

  /** Characters the kept copies take (what "清除缓存" would free), about one byte each in the store's UTF-8. */
  offlineBytes(): number {
    return idList(readJson(this.sp, kOfflineIndex)).reduce((n, id) => n + new TextEncoder().encode(this.sp.getString(offlineKey(id))).length, 0);
  }

  /** Lets every kept copy go; collections stay, and a copy is kept again when its document is opened. */
  dropAllOffline(): void {
    for (const id of idList(readJson(this.sp, kOfflineIndex))) void this.sp.remove(offlineKey(id));
    void this.sp.remove(kOfflineIndex);
  }

  dropOffline(id: number): void {
    const index = idList(readJson(this.sp, kOfflineIndex));
    if (!index.includes(id) && this.sp.getString(offlineKey(id)) === '') return;
    void this.sp.remove(offlineKey(id));
    void this.sp.setString(kOfflineIndex, JSON.stringify(index.filter((k) => k !== id)));
  }
}
