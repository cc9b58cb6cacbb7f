/*
 * Shows image bytes held in memory by giving them a temporary object URL, replaced whenever a
 * different array is passed in.
 */
import { useEffect, useState } from 'react';
import styles from './PhotoView.module.css';

/** A JPEG held as bytes, filling the width with rounded corners. */
export function PhotoView({ bytes, height }: { bytes: Uint8Array; height: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs on unmount and before the effect runs again for new `bytes`; without it each blob would
    // stay in memory for the life of the document.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // The URL is made in an effect, so the first render has none; the empty box keeps the same
  // height and the layout does not jump.
  return url === null ? (
    <div className={styles.photo} style={{ height }} />
  ) : (
    <img className={styles.photo} style={{ height }} src={url} alt="Photo taken" />
  );
}
