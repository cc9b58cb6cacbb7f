/*
 * Shows the verification code step and then the padlock step on one page, with DropOffController
 * choosing between them through ispadlockShown. An opener that brings a freight order may arrive
 * before the controller has one, so the page first runs initialize and keeps its body empty until
 * that succeeds. OtpWidget feeds the typed code to the same controller and asks it to verify.
 */
import { useEffect, useState } from 'react';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import { assetUrl, BackArrow, Colours, OTPTextWidget, UtilityUI } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useController, usePopGuard, useRoute } from '../../toolkit/index.ts';
import { DropOffController } from '../DropOffController.ts';
import { PadlockWidget } from '../padlock/PadlockWidget.tsx';
import styles from './RequirementsScreenWidget.module.css';

/** The freight order a "/requirement_page" opener passes ({frieghtModel}), or null. */
const stayOnPage = () => false;

/** "/requirement_page": the delivery PIN, then the padlock photos. The back key stays on the page. */
export function RequirementsScreenWidget({ frieghtModel }: { frieghtModel: FrieghtModel | null }) {
  // The factory lets this page obtain a controller when it is opened.
  const controller = useController(DropOffController, () => new DropOffController());
  const route = useRoute();
  usePopGuard(stayOnPage);
  // Ready at once if the controller already holds an order or the opener passed none; otherwise
  // the effect below must finish first.
  const [ready, setReady] = useState(controller.frieghtModel !== null || frieghtModel === null);
  useEffect(() => {
    // The passed order serves only as a signal here: initialize takes no argument, and a
    // controller that already has an order is not initialized again.
    if (frieghtModel === null || controller.frieghtModel !== null) return;
    // On failure ready stays false, so the driver sees the toast and the header with its back
    // arrow, but neither step.
    controller.initialize().then(
      () => setReady(true),
      (error: unknown) => UtilityUI.toast(error),
    );
  }, [controller, frieghtModel]);

  // The header arrow is the way out, since the pop guard answers false; the controller leaves
  // verification before the route closes.
  const back = () => {
    controller.leaveVerification();
    route.close();
  };
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <BackArrow onPress={back} />
        <h1 className={styles.title}>
          {controller.ispadlockShown ? 'Padlock Requirements' : 'Verification Code'}
        </h1>
      </header>
      {ready &&
        (controller.ispadlockShown ? (
          <PadlockWidget controller={controller} dashboard={controller.dashboard} />
        ) : (
          <OtpWidget controller={controller} />
        ))}
    </div>
  );
}

/** The PIN step: six boxes over the verification picture, and "Verify". */
export function OtpWidget({ controller }: { controller: DropOffController }) {
  const [busy, setBusy] = useState(false);
  const verify = () => {
    // Presses are ignored while a check is pending; finally clears the flag after a failure too,
    // so the driver can try again.
    if (busy) return;
    setBusy(true);
    controller
      .verifyOtp()
      .catch((error: unknown) => UtilityUI.toast(error))
      .finally(() => setBusy(false));
  };
  return (
    <div
      className={styles.otp}
      style={{ backgroundImage: `url(${assetUrl('assets/verificationcode.png')})` }}
    >
      <div className={styles.otpColumn}>
        <p className={styles.confirmation}>CONFIRMATION</p>
        <p className={styles.hint}>
          Please type the verification code sent to <br /> the warehouse representative.
        </p>
        <OTPTextWidget
          borderColour={Colours.white}
          controllers={controller.otpControllers}
          boxWidth={42}
          onComplete={(code) => controller.isotpInput(code)}
        />
        <div className={styles.verify}>
          {UtilityUI.button('Verify', Constant.background, Colours.white, verify)}
        </div>
      </div>
    </div>
  );
}
