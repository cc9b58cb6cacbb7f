/*
 * Lets the driver draw a signature in a landscape layout and closes the route with it as PNG
 * bytes. The answer to the orientation request and the measured page size together decide the
 * geometry, and nothing but the outer page is drawn until both are known. The geometry places the
 * canvas, decides whether the title and buttons are turned, and tells `signaturePng` whether to
 * turn the pixels back. A change of pad size or turn starts a new, empty pad.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { platform, type DeviceOrientation } from '../../platform/index.ts';
import { useRoute } from '../../toolkit/index.ts';
import { Constant } from '../../store/Constant.ts';
import { BackArrow, Colours, UtilityUI } from '../ui/index.ts';
import { padGeometry, signaturePng, type PadGeometry } from './signatureImage.ts';
import styles from './Signature.module.css';

const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const GREY = 0xff9e9e9e;
const STROKE_WIDTH = 3;

/** The signature result: the PNG bytes of the strokes; `empty` when nothing was drawn on the pad. */
export interface SignatureResult {
  signed: Uint8Array;
  /**
   * `signed` holds a PNG even when nothing was drawn, so a caller has to look at `empty` to tell a
   * blank picture from a signature.
   */
  empty: boolean;
}

/**
 * The signature pad, in landscape: where the device keeps portrait, the page is drawn turned a
 * quarter and the picture is turned back upright when it is taken.
 */
export function Signature() {
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // Null until the platform answers whether it honoured landscape; drawing earlier could place the
  // pad for the wrong layout.
  const [turnable, setTurnable] = useState<boolean | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    // Keeps a late answer from setting state after the page has gone. The cleanup also asks for
    // portrait again, which covers leaving by the back arrow.
    let alive = true;
    void platform.orientation.setPreferredOrientations(LANDSCAPE).then((honoured) => {
      if (alive) setTurnable(honoured);
    });
    return () => {
      alive = false;
      void platform.orientation.setPreferredOrientations(PORTRAIT);
    };
  }, []);

  // Measures before the first paint, then again on each resize, for example when the device turns
  // to landscape after the request.
  useLayoutEffect(() => {
    const element = page.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Turned only when landscape was refused and the page is taller than wide. A 400 × 800 page then
  // gives a pad 400 - 94 - 16 = 290 wide and 800 - 16 = 784 high on the screen; a page of 800 ×
  // 400 gives 784 × 290 unturned.
  const geometry: PadGeometry | null =
    size === null || turnable === null
      ? null
      : padGeometry(size.width, size.height, !turnable && size.height > size.width);

  // Depends on the geometry's values, not the object, because `padGeometry` returns a new object
  // on each render and depending on that would wipe the strokes every time. Setting a canvas's
  // width or height clears it, so a real size change loses what was drawn.
  useEffect(() => {
    const element = canvas.current;
    if (element === null || geometry === null) return;
    element.width = geometry.width;
    element.height = geometry.height;
    const signature = new SignaturePad(element, {
      penColor: 'black',
      minWidth: STROKE_WIDTH,
      maxWidth: STROKE_WIDTH,
      dotSize: STROKE_WIDTH / 2,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    pad.current = signature;
    // `off()` removes the pad's input handlers, so an old pad does not go on drawing on the canvas
    // beside its successor.
    return () => {
      signature.off();
      pad.current = null;
    };
  }, [geometry?.width, geometry?.height, geometry?.rotated]);

  const ok = async () => {
    const element = canvas.current;
    if (element === null || geometry === null) return;
    // The canvas holds the strokes as the screen shows them, so a 290 × 784 turned pad comes out
    // as an upright 784 × 290 picture.
    const signed = await signaturePng(element, geometry.rotated);
    const empty = pad.current?.isEmpty() ?? true;
    void platform.orientation.setPreferredOrientations(PORTRAIT);
    route.close({ signed, empty } satisfies SignatureResult);
  };

  // The turned frame takes the page's sides swapped: on a 400 × 800 page it is laid out 800 × 400
  // and then rotated. The canvas stays outside the frame, unrotated, in screen coordinates.
  const frameWidth = geometry?.rotated ? (size?.height ?? 0) : (size?.width ?? 0);
  const frameHeight = geometry?.rotated ? (size?.width ?? 0) : (size?.height ?? 0);
  return (
    <div ref={page} className={styles.page} data-testid="signature" data-rotated={geometry?.rotated ?? false}>
      {geometry !== null && (
        <>
          <canvas
            ref={canvas}
            className={styles.canvas}
            aria-label="Signature pad"
            style={{ left: geometry.left, top: geometry.top, width: geometry.width, height: geometry.height }}
          />
          <div
            className={styles.frame}
            style={{
              width: frameWidth,
              height: frameHeight,
              transform: geometry.rotated ? `translateX(${size?.width ?? 0}px) rotate(90deg)` : undefined,
            }}
          >
            <div className={styles.header}>
              <BackArrow onPress={() => route.close()} />
              <h1 className={styles.title}>Signature</h1>
            </div>
            <div className={styles.buttons}>
              <div className={styles.padButton}>
                {UtilityUI.button('Clear', GREY, Colours.white, () => pad.current?.clear())}
              </div>
              <div className={styles.padButton}>
                {UtilityUI.button('OK', Constant.background, Colours.white, () => void ok())}
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
