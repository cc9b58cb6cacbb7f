import type { Colour } from '../../store/Constant.ts';
import { cssColour, Colours } from './colour.ts';
import styles from './Buttons.module.css';

interface ButtonProps {
  text: string;
  background: Colour;
  textColour: Colour;
  /** Without an action the button shows disabled and does nothing. */
  action?: (() => void) | null;
}

/** A text button the width of its parent, 80 high with a margin of 12 on every side. */
export function Button({ text, background, textColour, action }: ButtonProps) {
  const enabled = action !== undefined && action !== null;
  return (
    <div className={styles.buttonBox}>
      <button
        type="button"
        className={styles.button}
        disabled={!enabled}
        style={enabled ? { background: cssColour(background), color: cssColour(textColour) } : undefined}
        onClick={enabled ? action : undefined}
      >
        {text}
      </button>
    </div>
  );
}

interface RadiusButtonProps {
  radius: number;
  text: string;
  colour?: Colour | null;
  action?: (() => void) | null;
}

/** A rounded text button the width of its parent, 50 high, white text; always enabled. */
export function RadiusButton({ radius, text, colour, action }: RadiusButtonProps) {
  return (
    <button
      type="button"
      className={styles.radiusButton}
      style={{ borderRadius: radius, background: cssColour(colour ?? Colours.white) }}
      onClick={() => action?.()}
    >
      {text}
    </button>
  );
}
