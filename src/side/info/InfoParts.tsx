import type { ReactNode } from 'react';
import { BackArrow } from '../../shell/ui/index.ts';
import { useNavigator } from '../../toolkit/index.ts';
import styles from './InfoParts.module.css';

/** A read-only page that scrolls, with a back arrow at the top left that closes it. */
export function InfoPage({ children, className }: { children: ReactNode; className?: string }) {
  const navigator = useNavigator();
  return (
    <div className={`${styles.page} ${className ?? ''}`}>
      <div className={styles.back}>
        <BackArrow onPress={() => void navigator.maybePop()} />
      </div>
      {children}
    </div>
  );
}

/** One detail: a caption in small grey type above its value in bold. */
export function DetailCell({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.cell}>
      <div className={styles.caption}>{caption}</div>
      <div className={styles.value}>{value}</div>
    </div>
  );
}

/** Cells that share the row's width equally. */
export function DetailRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** A stored value as the pages write it: "" when absent. */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
