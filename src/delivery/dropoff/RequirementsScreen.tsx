/*
 * Collects what the end of the drop-off asks for, in two steps on one page: first the odometer
 * reading and its photo, then the invoice images and the signature. The requirements controller
 * holds the entries and the step flag, and the form draws whichever step that flag names. Camera,
 * signature and END calls are asynchronous, and their failures are shown as toasts. Local state
 * covers just the running END and the address of the odometer photo.
 */
import { useEffect, useMemo, useState } from 'react';
import { Icon } from '../../shell/icons.tsx';
import {
  assetUrl,
  BackArrow,
  Colours,
  ODOTextWidget,
  TemplateScreen,
  UtilityUI,
} from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useController, useRoute } from '../../toolkit/index.ts';
import { RequirementsController } from '../RequirementsController.ts';
import styles from './RequirementsScreen.module.css';

/** "/zorvanta_requirements": the odometer at the end of the drop-off, then documents and signature. */
export function RequirementsScreen() {
  // The factory lets this page create the controller itself; the invoice and product pages pass
  // none.
  const controller = useController(RequirementsController, () => new RequirementsController());
  const route = useRoute();
  // Called on every render, ahead of the first read of the controller's fields, so whatever
  // `setData` does has to bear repeating.
  controller.setData();
  return (
    <TemplateScreen
      title={
        <span className={styles.title}>
          {controller.isDocumentStep ? 'Document Requirements' : 'Odometer Requirements'}
        </span>
      }
      leading={<BackArrow onPress={() => route.close()} />}
    >
      <RequirementsForm controller={controller} />
    </TemplateScreen>
  );
}

/** A photo file's bytes as a picture address for as long as the view shows it. */
function usePhotoUrl(bytes: Uint8Array | null | undefined): string | null {
  // Keyed on the array itself: a new photo must arrive as a new array, since bytes changed in
  // place would keep the old address. Null and empty bytes give null, and the caller then draws
  // its placeholder.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0
        ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }))
        : null,
    [bytes],
  );
  // An object address keeps its blob in memory until it is revoked, so the old one is released
  // when the photo changes and when the view goes away.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

function report(work: Promise<unknown>): void {
  work.catch((error: unknown) => UtilityUI.toast(error));
}

export function RequirementsForm({ controller }: { controller: RequirementsController }) {
  const [ending, setEnding] = useState(false);
  // The bytes count only when a photo path is set; without a path the placeholder shows, whatever
  // `image` holds.
  const odoPhoto = usePhotoUrl(controller.odoModel.imagePath ? controller.odoModel.image : null);
  // The order may be null. The two rule texts below say "required" for exactly 'Y', so a null
  // order or any other value reads as optional.
  const order = controller.dashboard.frieghtModel;
  // While END runs, the button receives null in place of this handler. `finally` restores it after
  // a failure too, so the driver can try again.
  const end = () => {
    if (ending) return;
    setEnding(true);
    controller
      .end()
      .catch((error: unknown) => UtilityUI.toast(error))
      .finally(() => setEnding(false));
  };
  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order in both steps.
  if (!controller.isDocumentStep) {
    return (
      <div className={styles.body}>
        <p className={styles.label}>Input Vehicle Odometer</p>
        <div className={styles.odo}>
          <ODOTextWidget
            controllers={controller.odoControllers}
            onComplete={(code) => controller.isOdoInput(code)}
          />
        </div>
        <button
          type="button"
          className={styles.photoBox}
          aria-label="Odometer photo"
          onClick={() => report(controller.odoMeterCamera())}
        >
          {odoPhoto ? (
            <img className={styles.photo} src={odoPhoto} alt="Odometer" />
          ) : (
            <img className={styles.takePhoto} src={assetUrl('assets/takehoto.png')} alt="" />
          )}
        </button>
        <div className={styles.button}>
          {UtilityUI.button('SAVE', Constant.background, Colours.white, () => void controller.save())}
        </div>
      </div>
    );
  }
  // A slot counts as done once its image holds at least one byte. The slot's index, from 0, is
  // what `cameraOption` receives, while the badge shows it from 1.
  return (
    <div className={styles.body}>
      <img className={styles.requirements} src={assetUrl('assets/requirements.png')} alt="" />
      <p className={styles.heading}>Please provide document images that listed below</p>
      <p className={styles.rule}>
        {order?.isDocs === 'Y' ? 'Invoice images are required' : 'Invoice images are optional'}
      </p>
      <ol className={styles.slots} aria-label="Invoice images">
        {controller.docsImageList.map((slot, index) => (
          <li key={index} className={styles.slot}>
            <span className={styles.badge}>{index + 1}</span>
            {imageReq(
              () => report(controller.cameraOption(index)),
              `Invoice ${slot.custDoCID ?? ''} image`,
              slot.image !== null && slot.image !== undefined && slot.image.length > 0,
            )}
          </li>
        ))}
      </ol>
      <p className={styles.rule}>
        {order?.isSignature === 'Y' ? 'Signature is required' : 'Signature is optional'}
      </p>
      {imageReq(() => report(controller.signatureOption()), 'Signature', controller.isSignatureShown)}
      <div className={styles.button}>
        {UtilityUI.button('END', Constant.background, Colours.white, ending ? null : end)}
      </div>
    </div>
  );
}

/** One requirement tile: the label, and a check mark once it is done. */
export function imageReq(action: () => void, label: string, done: boolean) {
  // The check mark wins over the other icons. Otherwise the label decides: exactly "Signature"
  // gets the pencil and any other text the camera, so rewording that label would change its icon.
  // A done tile can still be tapped.
  return (
    <button type="button" className={styles.tile} onClick={action}>
      <span className={styles.tileLabel}>{label}</span>
      <Icon
        name={done ? 'check' : label === 'Signature' ? 'edit' : 'camera'}
        colour={done ? '#2e7d32' : '#000'}
      />
    </button>
  );
}
