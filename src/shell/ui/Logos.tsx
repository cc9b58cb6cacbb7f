import { assetUrl } from './Card.tsx';
import styles from './Logos.module.css';

/** The vehicle set-up logo: the app mark in a white ring, 100 below the top of its place. */
export function AppLogo() {
  return (
    <div className={styles.appLogo}>
      <div className={styles.inner} style={{ backgroundImage: `url(${assetUrl('assets/circleback.png')})` }}>
        <img className={styles.mark} src={assetUrl('assets/logotrans.png')} alt="" />
      </div>
    </div>
  );
}

/** The sign-in logo: the application icon in a grey-bordered rounded square. */
export function ZorvantaLogo() {
  return (
    <div className={styles.zorvanta}>
      <img src={assetUrl('assets/icon/app_icon.jpg')} alt="" />
    </div>
  );
}
