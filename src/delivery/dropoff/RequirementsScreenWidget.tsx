import { useEffect, useState } from 'react';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import { Icon } from '../../shell/icons.tsx';
import { assetUrl, BackArrow, Colours, OTPTextWidget, UtilityUI } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useController, usePopGuard, useRoute, useWatched } from '../../toolkit/index.ts';
import { DropOffController } from '../DropOffController.ts';
import styles from './RequirementsScreenWidget.module.css';

/** The freight order a "/requirement_page" opener passes ({frieghtModel}), or null. */
export function frieghtModelOf(args: unknown): FrieghtModel | null {
  if (typeof args !== 'object' || args === null) return null;
  return (args as { frieghtModel?: FrieghtModel | null }).frieghtModel ?? null;
}

const stayOnPage = () => false;

/** "/requirement_page": the delivery PIN, then the padlock photos. The back key stays on the page. */
export function RequirementsScreenWidget({ frieghtModel }: { frieghtModel: FrieghtModel | null }) {
  const controller = useController(DropOffController, () => new DropOffController());
  const route = useRoute();
  usePopGuard(stayOnPage);
  const [ready, setReady] = useState(controller.frieghtModel !== null || frieghtModel === null);
  useEffect(() => {
    if (frieghtModel === null || controller.frieghtModel !== null) return;
    controller.initialize().then(
      () => setReady(true),
      (error: unknown) => UtilityUI.toast(error),
    );
  }, [controller, frieghtModel]);

  const back = () => {
    controller.ispadlock(false);
    controller.renewCodeBoxes();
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
          <PadlockWidget controller={controller} />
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

/** The drop-off's padlock photo step: one row per padlock of the truck, then "Next". */
export function PadlockWidget({ controller }: { controller: DropOffController }) {
  useWatched(controller);
  const optional = controller.frieghtModel?.isPodlock !== 'Y';
  return (
    <div className={styles.padlock}>
      <img className={styles.padlockPicture} src={assetUrl('assets/padlock.png')} alt="" />
      <p className={styles.padlockText}>Please provide padlock images that listed below</p>
      {optional && <p className={styles.optional}>(optional)</p>}
      <ul className={styles.rows} aria-label="Padlocks">
        {controller.padlockModelList.map((row, index) => {
          const done = row.image !== null && row.image !== undefined && row.image.length > 0;
          return (
            <li key={index}>
              <button
                type="button"
                className={styles.row}
                onClick={() => void controller.padlockCamera(index).catch((e: unknown) => UtilityUI.toast(e))}
              >
                <span className={styles.rowLabel}>{row.padlockName}</span>
                <Icon name={done ? 'checkCircle' : 'camera'} colour={done ? '#2e7d32' : '#000'} />
              </button>
            </li>
          );
        })}
      </ul>
      {UtilityUI.button('Next', Constant.background, Colours.white, () => controller.padlockNext())}
    </div>
  );
}
