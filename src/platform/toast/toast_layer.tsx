// Draws the current toast: a dark rounded box in the middle of the screen, above every page and overlay.
import { useEffect, type JSX } from 'react';
import { observer } from 'mobx-react-lite';
import { lazyValue, useLazyValue } from '@/platform/lazy_value';
import { whenIdle } from '@/platform/schedule';
import { toastArea } from './toast';

const toastIcons = lazyValue(() => import('./toast_icons'));

/** A glyph's place while the glyphs travel, so the toast keeps its size. */
const iconSpace = <span style={{ display: 'block', width: 20, height: 20 }} aria-hidden="true" />;

export const ToastLayer = observer(function ToastLayer(): JSX.Element | null {
  const t = toastArea.current;
  const withGlyph = t?.kind === 'success' || t?.kind === 'error';
  const glyphs = useLazyValue(toastIcons, withGlyph);
  useEffect(() => whenIdle(() => void toastIcons.load().catch(() => undefined)), []);
  if (!t) return null;
  const icon =
    t.kind === 'loading' ? (
      <span className="pg-toast-spinner" aria-hidden="true" />
    ) : t.kind === 'success' ? (
      glyphs ? <glyphs.CheckCircleOutline fontSize={20} color="#fff" /> : iconSpace
    ) : t.kind === 'error' ? (
      glyphs ? <glyphs.ExclamationCircleOutline fontSize={20} color="#fff" /> : iconSpace
    ) : null;
  return (
    // Without a mask taps reach the page; with one they are held back under a dark veil.
    <div className={`pg-toast-layer${t.mask ? ' pg-toast-masked' : ''}`} data-testid="toast-layer">
      <div
        key={t.id}
        className={`pg-toast pg-toast-${t.kind}${icon ? ' pg-toast-with-icon' : ''}`}
        role={t.kind === 'error' ? 'alert' : 'status'}
        aria-live="polite"
        aria-busy={t.kind === 'loading' || undefined}
      >
        {icon && <div className="pg-toast-icon">{icon}</div>}
        {t.text && <div className="pg-toast-text">{t.text}</div>}
      </div>
    </div>
  );
});
