/*
 * Lays out the credentials form shared by the sign-in and switch-driver pages. It holds no state:
 * the caller's form supplies the text controllers and the messages, and the caller decides what a
 * submit does.
 */
import { Form, FormButton } from '../forms/Form.tsx';
import { OutlinedField } from '../forms/OutlinedField.tsx';
import { ZorvantaLogo } from '../ui/Logos.tsx';
import type { CredentialsForm } from './LoginController.ts';
import styles from './CredentialsPage.module.css';

interface CredentialsPageProps {
  form: CredentialsForm;
  buttonText: string;
  /**
   * Runs on submit, before any check of the fields; the callback has to validate them itself. It
   * goes to the form, not to the button's click, so Enter and the button each trigger it once.
   */
  onPress: () => void;
}

/** The sign-in layout: logo, heading, user name and password, one button. */
export function CredentialsPage({ form, buttonText, onPress }: CredentialsPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <ZorvantaLogo />
        <h1 className={styles.heading}>ZORVANTA</h1>
        <Form className={styles.form} onSubmit={onPress}>
          <OutlinedField controller={form.username} form={form.formKey} label="Username" />
          <OutlinedField controller={form.password} form={form.formKey} label="Password" hidden />
          <div className={styles.action}>
            <FormButton text={buttonText} submit rounded />
          </div>
        </Form>
      </div>
    </div>
  );
}
