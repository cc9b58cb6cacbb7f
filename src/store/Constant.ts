/** A colour as 0xAARRGGBB. */
export type Colour = number;

/** A colour with its shades, keyed by shade number; `primary` is the shade 500. */
export interface ColourSwatch {
  readonly primary: Colour;
  readonly shades: Readonly<Record<number, Colour>>;
}

/** The picture on top of a card dialog: an asset image, how it fills its box, and its height. */
export interface DialogIcon {
  readonly asset: string;
  readonly fit: 'cover' | 'contain';
  readonly height: number;
}

function icon(asset: string, fit: DialogIcon['fit'], height: number): DialogIcon {
  return Object.freeze({ asset, fit, height });
}

const GREY_SHADES: Readonly<Record<number, Colour>> = Object.freeze({
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  900: 0xff212121,
});

/** Shared UI constants; each is made once and never changes. */
export class Constant {
  /** Blue, shade 900: the theme colour. */
  static readonly background: Colour = 0xff0d47a1;
  /** Grey, shade 400. */
  static readonly label: Colour = 0xffbdbdbd;
  /** The grey swatch. */
  static readonly label1: ColourSwatch = Object.freeze({ primary: 0xff9e9e9e, shades: GREY_SHADES });

  static readonly dialogIconInfo = icon('assets/details.png', 'cover', 180);
  static readonly dialogIconError = icon('assets/error_new.png', 'cover', 140);
  static readonly dialogIconWarning = icon('assets/warning_new.png', 'cover', 120);
  static readonly dialogIconQuestion = icon('assets/information.png', 'contain', 180);
  static readonly dialogIconSuccess = icon('assets/success_new.png', 'cover', 120);
}
