/*
 * Shows a SampleTimer's count and multiplier with a button that starts it. The page makes one
 * timer, redraws when the timer reports a change and disposes of it on closing.
 */
import { useEffect, useState } from 'react';
import { useWatched } from '../../toolkit/index.ts';
import { SampleTimer } from './SampleTimer.ts';
import styles from './MyAppSample.module.css';

/** A test page for a repeating one-second timer, reached only by naming its route. */
export function MyAppSample() {
  const [timer] = useState(() => new SampleTimer());
  useWatched(timer);
  // The effect does nothing on mounting; it returns the clean-up, without which running timers
  // would outlive the page.
  useEffect(() => () => timer.dispose(), [timer]);

  return (
    <div className={styles.page} lang="en-US">
      <header className={styles.bar}>
        <h1 className={styles.title}>Motion Sensors</h1>
      </header>
      <main className={styles.body}>
        <p>Timer Count: {timer.count}</p>
        <p>Timer multiplier: {timer.multiplier}</p>
        <button type="button" className={styles.button} onClick={() => timer.startTimer()}>
          Start Timer
        </button>
      </main>
    </div>
  );
}
