import { useController, useRoute, useWatched } from '../../toolkit/index.ts';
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

function AccessLock({ controller }: { controller: SettingsController }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.submitAccessCode();
      }}
    >
      <OutlinedField controller={controller.accessCode} label="Password" hidden />
      <button type="submit" className={styles.button}>
        SUBMIT
      </button>
    </form>
  );
}

function SettingsForm({ controller }: { controller: SettingsController }) {
  const form = controller.formKey;
  return (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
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
        <button type="button" className={styles.button} onClick={() => void controller.submit(false)}>
          TEST
        </button>
        <button type="button" className={styles.button} onClick={() => void controller.submit(true)}>
          UPDATE
        </button>
      </div>
    </form>
  );
}
