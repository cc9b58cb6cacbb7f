import { useEffect, useState } from 'react';
import styles from './TripSheets.module.css';

/** A value as a QR code (the renderer's defaults) with the value beneath it. */
export function QRCodeDialog({ value }: { value: string }) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // The renderer loads with the first QR code shown, not with the app.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(value))
      .then(
        (url) => current && setImage(url),
        (error: unknown) => console.error('QR code not drawn', error),
      );
    return () => {
      current = false;
    };
  }, [value]);
  return (
    <div className={styles.qrCard}>
      {image && <img className={styles.qrImage} src={image} alt={`QR code of ${value}`} />}
      <div className={styles.qrValue}>{value}</div>
    </div>
  );
}
