// The clipboard: the Capacitor plugin on a device, the browser's own facilities otherwise. Apart
// from the other device services, so it travels only when something is first copied.
import { isNative } from '@/platform/device';
import { debugLog } from '@/platform/log';

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Puts the text on the clipboard exactly as given; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      // Loaded on use: the plugin's web half would otherwise travel with the first screen.
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    debugLog('clipboard write refused', e instanceof Error ? e.message : e);
  }
  return typeof document !== 'undefined' && copyWithSelection(text);
}
