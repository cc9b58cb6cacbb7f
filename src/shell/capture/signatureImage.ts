/** Where the pad stands on the screen, and whether the screen shows it turned by a quarter. */
export interface PadGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The page is drawn turned clockwise because the device kept portrait. */
  rotated: boolean;
}

/** The height of the title row above the pad, and the pad's inner margin. */
export const HEADER_HEIGHT = 94;
export const PAD_MARGIN = 8;

/**
 * The pad in screen coordinates for a screen of `width` × `height`. Turned, the landscape
 * page's top edge lies along the screen's right edge, so the pad keeps the left part.
 */
export function padGeometry(width: number, height: number, rotated: boolean): PadGeometry {
  if (rotated) {
    return {
      left: PAD_MARGIN,
      top: PAD_MARGIN,
      width: Math.max(0, Math.round(width - HEADER_HEIGHT - 2 * PAD_MARGIN)),
      height: Math.max(0, Math.round(height - 2 * PAD_MARGIN)),
      rotated,
    };
  }
  return {
    left: PAD_MARGIN,
    top: HEADER_HEIGHT + PAD_MARGIN,
    width: Math.max(0, Math.round(width - 2 * PAD_MARGIN)),
    height: Math.max(0, Math.round(height - HEADER_HEIGHT - 2 * PAD_MARGIN)),
    rotated,
  };
}

/** The strokes as an upright PNG on a transparent background, the size of the pad as the driver sees it. */
export async function signaturePng(canvas: HTMLCanvasElement, rotated: boolean): Promise<Uint8Array> {
  let source = canvas;
  if (rotated) {
    source = document.createElement('canvas');
    source.width = canvas.height;
    source.height = canvas.width;
    const context = source.getContext('2d');
    if (context === null) throw new Error('The signature could not be drawn');
    // Screen x runs down the driver's page, screen y across it: a quarter turn back.
    context.translate(0, canvas.width);
    context.rotate(-Math.PI / 2);
    context.drawImage(canvas, 0, 0);
  }
  const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The signature could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
