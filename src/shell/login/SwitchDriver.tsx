/*
 * Connects the credentials layout to the switch-driver controller, the counterpart of the sign-in
 * screen.
 */
import { useController } from '../../toolkit/index.ts';
import { CredentialsPage } from './CredentialsPage.tsx';
import { SwitchDriverController } from './SwitchDriverController.ts';

/** "/switch_driver": the sign-in layout with "Switch", which only checks its fields. */
export function SwitchDriver() {
  const controller = useController(SwitchDriverController, () => new SwitchDriverController());
  return <SwitchDriverForm controller={controller} />;
}

/**
 * Needs no navigator, since a press only validates. The boolean result is dropped; failures reach
 * the user as messages under the fields.
 */
export function SwitchDriverForm({ controller }: { controller: SwitchDriverController }) {
  return (
    <CredentialsPage
      form={controller.form}
      buttonText="Switch"
      onPress={() => void controller.switchDriver()}
    />
  );
}
