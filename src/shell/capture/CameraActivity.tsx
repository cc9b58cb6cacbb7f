/*
 * Shows the live picture of a camera and closes its route with the picture taken. The page holds
 * one `CameraSession`, which owns the camera and redraws the page through `useWatched` whenever it
 * calls `update()`. Mounting opens the session, a ready controller gets its preview attached to
 * the empty div, and a successful capture closes the route with the result that `takePhoto` is
 * waiting for.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute, useWatched } from '../../toolkit/index.ts';
import { Icon } from '../icons.tsx';
import { CameraSession, type CameraResult } from './CameraSession.ts';
import styles from './CameraActivity.module.css';

/** The camera page: a full-screen preview, a camera switch and a capture button; answers the picture. */
export function CameraActivity() {
  const route = useRoute();
  // The initializer form builds the session once; a plain `new CameraSession()` here would build
  // another on each render.
  const [session] = useState(() => new CameraSession());
  useWatched(session);
  const preview = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void session.open();
    return () => void session.close();
  }, [session]);

  const controller = session.controller;
  const ready = session.isReady;
  // Runs again when the controller changes or becomes ready, so after a switch the new camera is
  // attached. What `attachPreview` returns is handed to React as the cleanup for the previous
  // camera.
  useEffect(() => {
    if (controller === null || !ready || preview.current === null) return;
    return controller.attachPreview(preview.current);
  }, [controller, ready]);

  const capture = async () => {
    const result = await session.capture();
    // A null result (busy, not ready or failed) keeps the page open, so the driver can press
    // again.
    if (result !== null) route.close(result satisfies CameraResult);
  };

  return (
    <div className={styles.page} data-testid="camera">
      <div ref={preview} className={styles.preview} />
      {session.noCamera && <div className={styles.message}>No camera was found on this device</div>}
      <button
        type="button"
        className={styles.switch}
        aria-label="Switch camera"
        onClick={() => void session.switchCamera()}
      >
        <Icon name="switchCamera" colour="#fff" size={28} />
      </button>
      <button
        type="button"
        className={styles.capture}
        aria-label="Take picture"
        onClick={() => void capture()}
      >
        <Icon name="camera" colour="#fff" size={32} />
      </button>
    </div>
  );
}
