/*
 * Draws the vehicle set-up page and connects its form to an `EnterTruckController`. The screen
 * creates the controller and passes it down; the form keeps no state of its own, but reads the
 * plate, the ticked box and the error from the controller and writes each input back to it.
 * Submitting goes through `setUpVehicle`, which validates, runs the set-up and, on success,
 * replaces the routes with the start-up route.
 */
import { useId } from 'react';
import { platform } from '../../platform/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useController, useNavigator, useWatched } from '../../toolkit/index.ts';
import { CheckBox, Form } from '../forms/Form.tsx';
import { RadiusButton } from '../ui/Buttons.tsx';
import { assetUrl } from '../ui/Card.tsx';
import { AppLogo } from '../ui/Logos.tsx';
import { versionLabel } from '../ui/versionLabel.ts';
import { EnterTruckController } from './EnterTruckController.ts';
import styles from './EnterTruckScreen.module.css';

/** "/enter_Truck": binds the installation to a truck by its plate. */
export function EnterTruckScreen() {
  const controller = useController(EnterTruckController, () => new EnterTruckController());
  return (
    <div className={styles.screen} style={{ backgroundImage: `url(${assetUrl('assets/login-back.webp')})` }}>
      <AppLogo />
      <main className={styles.card}>
        <h1 className="visually-hidden">Set-up Vehicle</h1>
        <EnterTruckForm controller={controller} />
      </main>
      <footer className={styles.version}>
        <p>{versionLabel(platform.packageInfo)}</p>
      </footer>
    </div>
  );
}

/** The plate form: plate, server-setting box, set-up and connection settings. */
export function EnterTruckForm({ controller }: { controller: EnterTruckController }) {
  // Three separate sources redraw the form: the controller for the boxes, the plate for its typed
  // text and the form key for validation errors.
  useWatched(controller);
  useWatched(controller.plate);
  useWatched(controller.formKey);
  const navigator = useNavigator();
  // Ties the label to the input and the input to its error text, without fixed ids that could
  // clash on a page.
  const id = useId();
  // Null means no error to show: the message is then left out, and `aria-describedby` with it, so
  // that it does not point to a missing element.
  const error = controller.formKey.errorOf(controller.plate);
  // Submitting the form and pressing the button lead to the same `setUpVehicle`, which ignores a
  // call while a set-up is running. The boxes behave as a pair: ticking VRQ clears VZN, while
  // unticking the ticked one is ignored by its setter, so one stays chosen.
  return (
    <Form className={styles.form} onSubmit={() => controller.setUpVehicle(navigator)}>
      <div className={styles.plate} style={{ backgroundImage: `url(${assetUrl('assets/plate.webp')})` }}>
        <span className={styles.plateHeader}>MATATAG NA REPUBLIKA</span>
        <label htmlFor={id} className={styles.plateLabel}>
          Plate No.
        </label>
        <input
          id={id}
          className={styles.plateField}
          value={controller.plate.text}
          placeholder="ABC1234"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(event) => (controller.plate.text = event.target.value)}
        />
      </div>
      {error !== null && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.boxes}>
        <CheckBox
          className={styles.box}
          label="VZN"
          checked={controller.isoption1}
          onChange={(ticked) => (controller.isoption1 = ticked)}
        />
        <CheckBox
          className={styles.box}
          label="VRQ"
          checked={controller.isoption2}
          onChange={(ticked) => (controller.isoption2 = ticked)}
        />
      </div>
      <div className={styles.actions}>
        <RadiusButton
          radius={20}
          text="Set-up Vehicle"
          colour={Constant.background}
          action={() => controller.setUpVehicle(navigator)}
        />
        <button type="button" className={styles.link} onClick={() => void navigator.pushNamed('/settings')}>
          Connection Settings
        </button>
      </div>
    </Form>
  );
}
