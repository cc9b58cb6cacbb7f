import { useEffect, useState } from 'react';
import { assetUrl } from '../../shell/ui/index.ts';
import styles from './TripSheets.module.css';

const PLACEHOLDER = 'assets/takehoto.png';

/** A framed photo slot: the placeholder until a photo is taken, then the photo; a tap takes one. */
export function PhotoArea({
  photo,
  label,
  onTap,
}: {
  photo: Uint8Array | null;
  label: string;
  onTap: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (photo === null || photo.length === 0) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [photo]);
  return (
    <button type="button" className={styles.photoArea} aria-label={label} onClick={onTap}>
      <img className={styles.photo} src={url ?? assetUrl(PLACEHOLDER)} alt="" />
    </button>
  );
}
