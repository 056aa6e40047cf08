// Test kit of the tool pages: a clock the test moves, pages opened on the real navigator without a
// view, a device that grants every permission, and a picker that hands over chosen files.
import { Get, type Bindings } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { setPermissions, type AndroidBuildInfo, type PermissionsPlatform } from '@/platform/permissions';
import { setPicker, type PickedFile, type PickerPlatform } from '@/platform/picker';
import type { PollClock } from './pdf_tool/pdf_tool_logic';

/** Time stands still until the test moves it; delayed calls run when their time comes. */
export class FakeClock implements PollClock {
  private t: number;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];

  constructor(start = Date.UTC(2025, 0, 6, 2, 0, 0)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): () => void {
    const id = ++this.seq;
    this.delays.push(ms);
    this.timers.push({ at: this.t + ms, fn, id });
    return () => {
      this.timers = this.timers.filter((x) => x.id !== id);
    };
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on, running each call that falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.t = next.at;
      next.fn();
    }
    this.t = end;
  }
}

const ROOT = '/toolTestRoot';

/** Opens a page of the real navigator (no view) with its binding; `close` leaves it again. */
export async function openPage<T extends object>(
  path: string,
  binding: Bindings,
  find: () => T,
  args?: unknown,
): Promise<{ logic: T; close: () => Promise<void> }> {
  navigatorStore.configure({ pages: [{ name: ROOT, page: () => null }, { name: path, page: () => null, binding }] });
  if (navigatorStore.stack.length === 0) void Get.toNamed(ROOT);
  void Get.toNamed(path, { arguments: args });
  const logic = find();
  return {
    logic,
    close: async () => {
      Get.back();
      // Controllers are disposed once the exit transition is over.
      await new Promise((r) => setTimeout(r, 150));
    },
  };
}

class GrantingDevice implements PermissionsPlatform {
  async status() {
    return 'granted' as const;
  }
  async request(ps: readonly unknown[]) {
    return ps.map(() => 'granted' as const);
  }
  async openAppSettings() {}
  async buildInfo(): Promise<AndroidBuildInfo> {
    return { sdkInt: 34, model: 'test', release: '14' };
  }
}

/** A picker that answers each pick with the next prepared choice (none: cancelled). */
export class ScriptedPicker implements PickerPlatform {
  readonly images: File[][] = [];
  readonly files: PickedFile[][] = [];
  readonly askedExtensions: (readonly string[])[] = [];
  async pickImages(): Promise<File[]> {
    return this.images.shift() ?? [];
  }
  async pickFiles(opts: { extensions: readonly string[] }): Promise<PickedFile[]> {
    this.askedExtensions.push(opts.extensions);
    return this.files.shift() ?? [];
  }
}

export function installDevice(): ScriptedPicker {
  setPermissions(new GrantingDevice());
  const picker = new ScriptedPicker();
  setPicker(picker);
  return picker;
}

export function removeDevice(): void {
  setPermissions(undefined);
  setPicker(undefined);
}

/** A picked document held in memory, as the browser picker hands one over. */
export function pickedFile(name: string, data: Uint8Array | string): PickedFile {
  const blob = new Blob([typeof data === 'string' ? data : new Uint8Array(data)]);
  return { name, size: blob.size, blob };
}
