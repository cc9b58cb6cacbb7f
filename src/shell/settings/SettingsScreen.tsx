/*
 * Shows either the access-code form or the settings form, depending on the controller's
 * `isgranted`. That flag starts false in a new controller and its setter announces the change, so
 * an accepted code swaps one form for the other. Both forms edit text held by the controller,
 * which does the validating, probing and storing.
 */
import { useController, useRoute, useWatched } from '../../toolkit/index.ts';
import { Form, FormButton } from '../forms/Form.tsx';
import { OutlinedField } from '../forms/OutlinedField.tsx';
import { BackArrow, TemplateScreen } from '../ui/TemplateScreen.tsx';
import { SettingsController } from './SettingsController.ts';
import styles from './SettingsScreen.module.css';

/** "/settings": the connection settings, behind the settings access code. */
export function SettingsScreen() {
  const controller = useController(SettingsController, () => new SettingsController());
  const route = useRoute();
  useWatched(controller);
  return (
    <TemplateScreen
      title={<span className={styles.title}>Connection Settings</span>}
      leading={<BackArrow onPress={() => route.close()} />}
    >
      <div className={styles.body}>
        {controller.isgranted ? (
          <SettingsForm controller={controller} />
        ) : (
          <AccessLock controller={controller} />
        )}
      </div>
    </TemplateScreen>
  );
}

/**
 * The code field is not tied to the `FormKey`; the controller itself handles an empty entry, with
 * an overlay message.
 */
function AccessLock({ controller }: { controller: SettingsController }) {
  return (
    <Form className={styles.form} onSubmit={() => void controller.submitAccessCode()}>
      <OutlinedField controller={controller.accessCode} label="Password" hidden />
      <div className={styles.row}>
        <FormButton text="SUBMIT" submit />
      </div>
    </Form>
  );
}

/**
 * Each field is passed the same `FormKey` it was registered with in the controller, so a failed
 * validation can be shown at that field. The form's own submit is deliberately empty: a probe
 * starts only from "TEST" or "UPDATE", which differ just in the flag that decides whether the
 * settings are stored after connecting.
 */
function SettingsForm({ controller }: { controller: SettingsController }) {
  const form = controller.formKey;
  return (
    <Form className={styles.form} onSubmit={() => undefined}>
      <OutlinedField controller={controller.serverIp} form={form} label="Input server-ip" maxLines={3} />
      <OutlinedField controller={controller.user} form={form} label="Input username" />
      <OutlinedField controller={controller.pass} form={form} label="Input password" hidden />
      <OutlinedField
        controller={controller.priority}
        form={form}
        label="Input priority status (1 or 0)"
        keyboard="number"
      />
      <div className={styles.row}>
        <FormButton text="TEST" onPress={() => void controller.submit(false)} />
        <FormButton text="UPDATE" onPress={() => void controller.submit(true)} />
      </div>
    </Form>
  );
}
