import { platform } from './platform/index.ts';
import styles from './HomePage.module.css';

/** "/" until the start-up page exists: the app's name. */
export function HomePage() {
  return (
    <main className={styles.home}>
      <h1 className={styles.name}>{platform.packageInfo.appName}</h1>
    </main>
  );
}
