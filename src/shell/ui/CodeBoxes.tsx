/*
 * Draws a row of one-digit inputs and connects it to a `CodeEntry`, which decides what each edit
 * means. An input event goes to the entry, which writes the accepted digits into the caller's
 * controllers and answers where the focus goes; the row then carries out that move on the DOM
 * elements. Each box watches its own controller, so text written by the caller shows in the same
 * way as typed text. The two exported widgets differ only in look and label.
 */
import {
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type { Colour } from '../../store/Constant.ts';
import { TextController, useWatched } from '../../toolkit/index.ts';
import { CodeEntry, type FocusMove } from './CodeEntry.ts';
import { cssColour } from './colour.ts';
import styles from './CodeBoxes.module.css';

interface CodeBoxesProps {
  /**
   * One controller per box, in reading order. The caller may replace them between renders, but
   * their number must stay the same, or the entry throws a `RangeError`.
   */
  controllers: readonly TextController[];
  onComplete: (code: string) => void;
  shape: 'round' | 'outlined';
  boxWidth: number;
  borderColour?: Colour;
  label: string;
}

/** A row of one-digit boxes on the caller's controllers; see `CodeEntry`. */
function CodeBoxes({ controllers, onComplete, shape, boxWidth, borderColour, label }: CodeBoxesProps) {
  // Created once and kept across renders, because it holds the digits entered so far.
  const [entry] = useState(() => new CodeEntry(controllers, onComplete));
  // Refreshed on each render, so a completed code reaches the callback of the latest render and
  // not that of the first.
  entry.onComplete = onComplete;
  entry.controllers = controllers;
  // `attach` returns its own stop function, which React runs as the effect's clean-up on unmount.
  // Replaced controllers need no new effect: the entry's setter moves the subscriptions itself.
  useEffect(() => entry.attach(), [entry]);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  // Null releases the focus, and the same index leaves it alone. Typing a digit in box 0 answers
  // 1, so the second input gets the focus and selects its content, ready to be overwritten.
  const move = (from: number, to: FocusMove) => {
    if (to === null) boxes.current[from]?.blur();
    else if (to !== from) boxes.current[to]?.focus();
  };
  const boxStyle: CSSProperties = { width: boxWidth };
  if (shape === 'round') {
    boxStyle.height = boxWidth;
    if (borderColour !== undefined) boxStyle.borderColor = cssColour(borderColour);
  }
  return (
    <div className={styles.row} role="group" aria-label={label}>
      {controllers.map((controller, index) => (
        <Box
          key={index}
          controller={controller}
          index={index}
          className={shape === 'round' ? styles.round : styles.outlined}
          style={boxStyle}
          inputRef={(element) => void (boxes.current[index] = element)}
          onInput={(raw) => move(index, entry.input(index, raw))}
          onPaste={(event: ClipboardEvent<HTMLInputElement>) => {
            // Without this the browser would also insert the pasted text into the input, and the
            // change event would handle it a second time.
            event.preventDefault();
            move(index, entry.paste(index, event.clipboardData.getData('text')));
          }}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // Enter makes the box's present text count as an edit, so a digit the caller had
            // filled in can now take part in completing the code.
            if (event.key === 'Enter') move(index, entry.done(index));
          }}
        />
      ))}
    </div>
  );
}

interface BoxProps {
  controller: TextController;
  index: number;
  className: string;
  style: CSSProperties;
  inputRef: (element: HTMLInputElement | null) => void;
  onInput: (raw: string) => void;
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * A controlled input: after a refused character the controller is unchanged and React puts the old
 * text back. It sets no maximum length, since a keyboard may fill the whole code into the first
 * box and the entry then spreads it over the row.
 */
function Box({ controller, index, className, style, inputRef, onInput, onPaste, onKeyDown }: BoxProps) {
  useWatched(controller);
  return (
    <input
      ref={inputRef}
      className={`${styles.box} ${className}`}
      style={style}
      aria-label={`Digit ${index + 1}`}
      type="text"
      inputMode="numeric"
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      value={controller.text}
      onFocus={(event) => event.target.select()}
      onChange={(event) => onInput(event.target.value)}
      onPaste={onPaste}
      onKeyDown={onKeyDown}
    />
  );
}

interface OTPTextWidgetProps {
  borderColour: Colour;
  controllers: readonly TextController[];
  boxWidth: number;
  onComplete: (code: string) => void;
}

/** Six round boxes for a delivery PIN, a cancel code or a phone-verification code. */
export function OTPTextWidget({ borderColour, controllers, boxWidth, onComplete }: OTPTextWidgetProps) {
  return (
    <CodeBoxes
      controllers={controllers}
      onComplete={onComplete}
      shape="round"
      boxWidth={boxWidth}
      borderColour={borderColour}
      label="Code"
    />
  );
}

/** Six outlined boxes, 40 wide, for an odometer reading. */
export function ODOTextWidget({
  controllers,
  onComplete,
}: {
  controllers: readonly TextController[];
  onComplete: (code: string) => void;
}) {
  return (
    <CodeBoxes
      controllers={controllers}
      onComplete={onComplete}
      shape="outlined"
      boxWidth={40}
      label="Odometer"
    />
  );
}

/** Six empty controllers for a box row. */
export function codeControllers(): TextController[] {
  // The factory function runs per element, giving six separate controllers; one shared instance
  // would show the same digit in every box.
  return Array.from({ length: 6 }, () => new TextController());
}
