import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../toolkit/index.ts';
import { assetUrl } from '../ui/index.ts';
import { routeRequests } from '../routeRequests.ts';
import { FADE_MS, InitActivityState } from './InitActivityState.ts';
import styles from './InitActivity.module.css';

/**
 * The start-up page: the icon fades in while the store loads, then the decision opens the next
 * page. `onStoreRead` is told whether the store holds a truck as soon as it has been read, while
 * the icon still fades in.
 */
export function InitActivity({ onStoreRead }: { onStoreRead?: (truckStored: boolean) => void }) {
  const navigator = useNavigator();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new InitActivityState(navigator, (name) => routeRequests.requested(name), refresh, onStoreRead),
  );

  useEffect(() => {
    let fade: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      state.execInit();
      fade = setTimeout(() => void state.fadeEnded(), FADE_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fade);
    };
  }, [state]);

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/initback.webp')})` }}
      data-testid="start-up"
    >
      <img
        className={state.visible ? `${styles.icon} ${styles.visible}` : styles.icon}
        src={assetUrl('assets/icon/app_icon.jpg')}
        alt="Truck Driver"
      />
    </div>
  );
}
