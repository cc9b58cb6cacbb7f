import type { Colour } from '../../store/Constant.ts';

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColour(colour: Colour): string {
  const alpha = Math.floor(colour / 0x1000000) & 0xff;
  const rgb = colour & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const [r, g, b] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Colours of the theme beyond `Constant`'s. */
export const Colours = {
  black: 0xff000000,
  white: 0xffffffff,
  green900: 0xff1b5e20,
  amber900: 0xffff6f00,
  grey900: 0xff212121,
} as const satisfies Record<string, Colour>;
