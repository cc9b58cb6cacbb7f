/*
 * Draws a labelled field whose text lives in the caller's controller, not in the component. Typing
 * writes to the controller, and watching it redraws the field with the new text.
 */
import { useId } from 'react';
import { useWatched, type TextController } from '../../toolkit/index.ts';
import styles from './TextBox.module.css';

/** The keyboard a field opens. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

/**
 * Only a hint for the on-screen keyboard: the input's type stays `text`, so a `number` field still
 * accepts letters.
 */
const INPUT_MODES = { text: 'text', number: 'decimal', phone: 'tel', email: 'email' } as const;

interface TextBoxProps {
  controller: TextController;
  label: string;
  hint: string;
  keyboardType: KeyboardType;
  /**
   * Above 1 the field becomes a `textarea` showing that many rows; longer text is still accepted.
   */
  maxLines?: number;
}

/** A label above a white outlined field bound to the caller's text controller. */
export function TextBox({ controller, label, hint, keyboardType, maxLines = 1 }: TextBoxProps) {
  useWatched(controller);
  const id = useId();
  const common = {
    id,
    className: styles.field,
    placeholder: hint,
    inputMode: INPUT_MODES[keyboardType],
    value: controller.text,
  };
  return (
    <div className={styles.box}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} onChange={(e) => (controller.text = e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => (controller.text = e.target.value)} />
      )}
    </div>
  );
}
