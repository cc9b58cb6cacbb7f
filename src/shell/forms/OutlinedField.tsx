import { useId } from 'react';
import { useWatched, type TextController } from '../../toolkit/index.ts';
import { FormKey } from './FormKey.ts';
import styles from './OutlinedField.module.css';

interface OutlinedFieldProps {
  controller: TextController;
  /** The form whose message for this field shows under it. */
  form?: FormKey;
  label: string;
  /** Password and access-code entry: what is typed is not shown. */
  hidden?: boolean;
  keyboard?: 'text' | 'number';
  maxLines?: number;
}

/** Stands in for the form of a field that has none. */
const noForm = new FormKey();

/** A field with its label on the outline and the form's message under it. */
export function OutlinedField({
  controller,
  form,
  label,
  hidden = false,
  keyboard = 'text',
  maxLines = 1,
}: OutlinedFieldProps) {
  useWatched(controller);
  useWatched(form ?? noForm);
  const id = useId();
  const error = form?.errorOf(controller) ?? null;
  const common = {
    id,
    className: styles.input,
    value: controller.text,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    autoComplete: 'off',
    autoCapitalize: 'none',
    spellCheck: false,
  };
  return (
    <div className={`${styles.field} ${error !== null ? styles.invalid : ''}`}>
      <div className={styles.outline}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {maxLines > 1 && !hidden ? (
          <textarea {...common} rows={maxLines} onChange={(e) => (controller.text = e.target.value)} />
        ) : (
          <input
            {...common}
            type={hidden ? 'password' : 'text'}
            inputMode={keyboard === 'number' ? 'numeric' : 'text'}
            onChange={(e) => (controller.text = e.target.value)}
          />
        )}
      </div>
      {error !== null && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
