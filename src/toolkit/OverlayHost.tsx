/*
 * Draws the overlay's content and the current toast side by side, so either can show without the
 * other. Both controllers are watched, and their getters are read again on each render. A tap on
 * the mask goes back to the overlay, which decides whether anything closes.
 */
import { useWatched } from './hooks.ts';
import { overlay as appOverlay, type MessageOverlay, type OverlayContent } from './MessageOverlay.ts';
import { toasts as appToasts, type Toasts } from './Toasts.ts';
import styles from './OverlayHost.module.css';

/**
 * Progress has no symbol because it draws the cube instead.
 */
const SYMBOLS = { info: 'i', success: '✓', error: '✕' } as const;

/**
 * The message overlay and the toasts, above every route. While the overlay shows anything, the
 * routes beneath take no touch; toasts take none themselves.
 */
export function OverlayHost({
  overlay = appOverlay,
  toasts = appToasts,
}: {
  /**
   * Without these props the shared instances are shown; a caller that passes its own must also
   * send its messages to those.
   */
  overlay?: MessageOverlay;
  toasts?: Toasts;
}) {
  useWatched(overlay);
  useWatched(toasts);
  const content = overlay.content;
  const toast = toasts.current;
  return (
    <>
      {content !== null && (
        <div className={styles.mask} data-testid="overlay" onClick={() => overlay.tap()}>
          <OverlayBox content={content} />
        </div>
      )}
      {toast !== null && (
        <div className={styles.toastRow}>
          <div key={toast.id} className={styles.toast} role="status">
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}

function OverlayBox({ content }: { content: OverlayContent }) {
  if (content.kind === 'progress') {
    return (
      <div className={styles.box} role="status" aria-busy="true">
        <div className={styles.cube} role="progressbar" aria-label={content.text ?? 'Loading'}>
          <span />
          <span />
          <span />
          <span />
        </div>
        {content.text !== null && content.text !== '' && <div className={styles.text}>{content.text}</div>}
      </div>
    );
  }
  // Progress has returned above, so `content.kind` is now one of the keys of `SYMBOLS`. The
  // `alert` role makes screen readers announce an error at once, while `status` waits for a pause.
  return (
    <div className={styles.box} role={content.kind === 'error' ? 'alert' : 'status'} data-kind={content.kind}>
      <div className={`${styles.symbol} ${styles[content.kind]}`} aria-hidden="true">
        {SYMBOLS[content.kind]}
      </div>
      <div className={styles.text}>{content.text}</div>
    </div>
  );
}
