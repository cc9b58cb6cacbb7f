import { useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../shell/icons.tsx';
import styles from './SwipeRow.module.css';

/** Width of the action revealed by a swipe to the left. */
const ACTION_WIDTH = 96;

/** A row that a swipe to the left opens on a red "Remove" action; a swipe back closes it. */
export function SwipeRow({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; from: number } | null>(null);
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.action}
        // Hidden while the row is closed, so it never shows at the row's rounded corners.
        style={{
          width: ACTION_WIDTH,
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
        onClick={() => {
          setOffset(0);
          onRemove();
        }}
        tabIndex={offset === 0 ? -1 : 0}
      >
        <Icon name="delete" colour="#ffffff" />
        <span>Remove</span>
      </button>
      <div
        className={styles.content}
        style={{ transform: `translateX(${offset}px)` }}
        data-testid="swipe-row"
        onPointerDown={(event) => {
          start.current = { x: event.clientX, from: offset };
        }}
        onPointerMove={(event) => {
          if (!start.current) return;
          const moved = start.current.from + event.clientX - start.current.x;
          setOffset(Math.max(-ACTION_WIDTH, Math.min(0, moved)));
        }}
        onPointerUp={() => {
          start.current = null;
          setOffset((now) => (now < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0));
        }}
        onPointerCancel={() => {
          start.current = null;
          setOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
