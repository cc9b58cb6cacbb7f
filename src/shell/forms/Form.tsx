import type { ReactNode } from 'react';
import styles from './Form.module.css';

/** A form that runs `onSubmit` on its submit button and on Enter; the page validates, not the browser. */
export function Form({
  className,
  onSubmit,
  children,
}: {
  className?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The forms' blue action button; `submit` makes it the form's submit button. */
export function FormButton({
  text,
  onPress,
  submit = false,
  rounded = false,
}: {
  text: string;
  onPress?: () => void;
  submit?: boolean;
  rounded?: boolean;
}) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={rounded ? `${styles.button} ${styles.rounded}` : styles.button}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/** A labelled check box. */
export function CheckBox({
  label,
  checked,
  onChange,
  className,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
}) {
  return (
    <label className={className}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}
