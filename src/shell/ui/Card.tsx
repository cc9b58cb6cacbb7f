import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { DialogIcon } from '../../store/Constant.ts';
import { Constant } from '../../store/Constant.ts';
import { textOf, useRoute, type RouteEntry } from '../../toolkit/index.ts';
import { cssColour } from './colour.ts';
import { DialogAnswers } from './DialogAnswers.ts';
import styles from './Card.module.css';

/** A dialog's answer callback: true for OK, Yes and the positive button, false for No. */
export type Answer = (answer: boolean, dialog: RouteEntry) => unknown;

/** The dialog route around the calling view, and its guarded button presses. */
export function useAnswers(): { dialog: RouteEntry; press: (answer: () => unknown) => void } {
  const dialog = useRoute();
  const [answers] = useState(() => new DialogAnswers(dialog));
  return { dialog, press: (answer) => void answers.press(answer) };
}

/** The served address of an asset picture ("assets/x.png"), under the app's base path. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

export function Picture({ picture, round = false }: { picture: DialogIcon; round?: boolean }) {
  if (round) {
    return (
      <div className={styles.roundFrame}>
        <img
          className={styles.roundPicture}
          src={assetUrl(picture.asset)}
          alt=""
          style={{ objectFit: picture.fit }}
        />
      </div>
    );
  }
  return (
    <img
      className={styles.picture}
      src={assetUrl(picture.asset)}
      alt=""
      style={{ height: picture.height, objectFit: picture.fit }}
    />
  );
}

interface CardProps {
  picture: DialogIcon | null | undefined;
  title: unknown;
  titleSize?: number;
  radius?: number;
  roundPicture?: boolean;
  children: ReactNode;
}

/** The white card of the dialog family: picture, title, then the caller's lines and buttons. */
export function Card({
  picture,
  title,
  titleSize = 22,
  radius = 20,
  roundPicture = false,
  children,
}: CardProps) {
  const titleId = useId();
  return (
    <div
      className={styles.card}
      style={{ borderRadius: radius }}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <Picture picture={picture ?? Constant.dialogIconInfo} round={roundPicture} />
      <h2 id={titleId} className={styles.title} style={{ fontSize: titleSize }}>
        {textOf(title)}
      </h2>
      {children}
    </div>
  );
}

/** A centred line of the card, always as text. */
export function CardText({ text, size = 16, colour }: { text: unknown; size?: number; colour?: number }) {
  const style: CSSProperties = { fontSize: size };
  if (colour !== undefined) style.color = cssColour(colour);
  return (
    <p className={styles.text} style={style}>
      {textOf(text)}
    </p>
  );
}

/** A small grey caption above a value. */
export function CardCaption({ text }: { text: unknown }) {
  return <p className={styles.caption}>{textOf(text)}</p>;
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className={styles.buttonRow}>{children}</div>;
}

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  outlined?: boolean;
  /** `fill` shares the row with its neighbours; a number is a width in pixels; `auto` fits the label. */
  width?: 'fill' | 'auto' | number;
  height?: number;
}

/** A card button: filled with the theme colour, or outlined in it. */
export function DialogButton({
  label,
  onPress,
  outlined = false,
  width = 'fill',
  height = 50,
}: DialogButtonProps) {
  const style: CSSProperties = { height };
  if (typeof width === 'number') style.width = width;
  const sizing = width === 'fill' ? styles.fill : styles.fixed;
  return (
    <button
      type="button"
      className={`${styles.button} ${outlined ? styles.outlined : styles.filled} ${sizing}`}
      style={style}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
