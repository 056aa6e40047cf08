// Analytics: the device SDK's contract. Here every report goes to the debug log and to an in-memory list
// (newest last) that tests and the simulator can read. Nothing is collected before `init` (which
// comes only after consent) or after `stop` (consent withdrawn).
import { Settings } from '@/common/constant/settings';
import { debugLog } from '@/platform/log';

export type UmengRecord =
  | { kind: 'init'; channel: string }
  | { kind: 'manualPages' }
  | { kind: 'pageStart'; path: string }
  | { kind: 'pageEnd'; path: string }
  | { kind: 'signIn'; id: string }
  | { kind: 'signOff' }
  | { kind: 'event'; name: string; attrs: Record<string, string> };

export interface UmengSdk {
  init(appKey: string, channel: string): Promise<void>;
  /** Stops collecting until the next init. */
  stop(): void;
  readonly started: boolean;
  setPageCollectionManual(): void;
  onPageStart(path: string): void;
  onPageEnd(path: string): void;
  onProfileSignIn(id: string): void;
  onProfileSignOff(): void;
  onEvent(name: string, attrs: Record<string, string>): void;
  /** The device's open anonymous identifier, or null when it has none. */
  getOaid(): Promise<string | null>;
  readonly events: ReadonlyArray<UmengRecord>;
}

const KEEP = 500;
const SIM_OAID_KEY = 'pagora.sim.oaid';

class LoggingUmeng implements UmengSdk {
  private readonly list: UmengRecord[] = [];
  private running = false;

  constructor(private readonly simulated: boolean) {}

  get events(): ReadonlyArray<UmengRecord> {
    return this.list;
  }

  get started(): boolean {
    return this.running;
  }

  private record(r: UmengRecord): void {
    if (!this.running) return;
    this.list.push(r);
    if (this.list.length > KEEP) this.list.splice(0, this.list.length - KEEP);
    debugLog('umeng', r);
  }

  async init(_appKey: string, channel: string): Promise<void> {
    this.running = true;
    this.record({ kind: 'init', channel });
  }

  stop(): void {
    if (!this.running) return;
    debugLog('umeng', { kind: 'stop' });
    this.running = false;
  }

  setPageCollectionManual(): void {
    this.record({ kind: 'manualPages' });
  }

  onPageStart(path: string): void {
    this.record({ kind: 'pageStart', path });
  }

  onPageEnd(path: string): void {
    this.record({ kind: 'pageEnd', path });
  }

  onProfileSignIn(id: string): void {
    this.record({ kind: 'signIn', id });
  }

  onProfileSignOff(): void {
    this.record({ kind: 'signOff' });
  }

  onEvent(name: string, attrs: Record<string, string>): void {
    this.record({ kind: 'event', name, attrs: { ...attrs } });
  }

  async getOaid(): Promise<string | null> {
    if (!this.simulated) return null;
    // The simulated device keeps one identifier across starts, like a real one.
    try {
      let id = localStorage.getItem(SIM_OAID_KEY);
      if (!id) {
        id = `sim-${crypto.randomUUID()}`;
        localStorage.setItem(SIM_OAID_KEY, id);
      }
      return id;
    } catch {
      return null;
    }
  }
}

let instance: UmengSdk | undefined;

export function getUmeng(): UmengSdk {
  return (instance ??= new LoggingUmeng(Settings.simulateSdks));
}
