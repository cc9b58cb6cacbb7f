import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../toolkit/index.ts';
import { assetUrl } from '../ui/index.ts';
import { routeRequests } from '../routeRequests.ts';
import { FADE_MS, InitActivityState } from './InitActivityState.ts';
import styles from './InitActivity.module.css';

/**
 * The start-up page: the icon fades in while the store loads, then the decision opens the next
 * page. `onTruckStored` is told as soon as the store shows a truck, before the fade has ended.
 */
export function InitActivity({ onTruckStored }: { onTruckStored?: () => void }) {
  const navigator = useNavigator();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new InitActivityState(navigator, (name) => routeRequests.requested(name), refresh, onTruckStored),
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
