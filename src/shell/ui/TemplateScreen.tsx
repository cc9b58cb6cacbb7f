import type { ReactNode } from 'react';
import styles from './TemplateScreen.module.css';

interface TemplateScreenProps {
  /** The view in the middle of the bar, as a rule the page's title text. */
  title: ReactNode;
  /** The view at the left of the bar, as a rule a `BackArrow`; none is added by the frame. */
  leading?: ReactNode;
  /** The page's content, on the white sheet. */
  children?: ReactNode;
}

/** The page frame: a blue title bar, and the body on a white sheet with rounded top corners. */
export function TemplateScreen({ title, leading, children }: TemplateScreenProps) {
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <div className={styles.leading}>{leading}</div>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.under}>
        <main className={styles.sheet}>{children}</main>
      </div>
    </div>
  );
}

/** The back-arrow button of a title bar; its action is the page's own back handling. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="Back" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
