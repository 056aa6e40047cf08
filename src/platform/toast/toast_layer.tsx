// Draws the current toast: a dark rounded box in the middle of the screen, above every page and overlay.
import type { JSX } from 'react';
import { observer } from 'mobx-react-lite';
import { CheckCircleOutline, ExclamationCircleOutline } from 'antd-mobile-icons';
import { toastArea } from './toast';
import './toast.css';

export const ToastLayer = observer(function ToastLayer(): JSX.Element | null {
  const t = toastArea.current;
  if (!t) return null;
  const icon =
    t.kind === 'loading' ? (
      <span className="pg-toast-spinner" aria-hidden="true" />
    ) : t.kind === 'success' ? (
      <CheckCircleOutline fontSize={20} color="#fff" />
    ) : t.kind === 'error' ? (
      <ExclamationCircleOutline fontSize={20} color="#fff" />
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
