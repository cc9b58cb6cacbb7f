/*
 * Collects an odometer reading and its photo, both held by the dashboard rather than here. The
 * boxes report a completed code, and the photo and "OKAY" steps run through `dashboard.detach`
 * under a label.
 */
import { Button, Colours, ODOTextWidget } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useWatched } from '../../toolkit/index.ts';
import type { SheetTrip } from '../ports.ts';
import { PhotoArea } from './PhotoArea.tsx';
import styles from './TripSheets.module.css';

/** The odometer sheet: six boxes, the photo and "OKAY". */
export function OdoRequirementDialog({ dashboard }: { dashboard: SheetTrip }) {
  useWatched(dashboard);
  // The path decides whether a photo counts as taken: with an empty `imagePath` the image is
  // ignored, and the placeholder stays even if bytes are present.
  const photo = dashboard.odoModel.imagePath ? dashboard.odoModel.image : null;
  return (
    <div className={styles.sheet}>
      <div className={styles.bar}>ODO DETAILS</div>
      <div className={styles.label}>Input Vehicle Odometer (000000) if broken</div>
      <ODOTextWidget
        controllers={dashboard.odoControllers}
        onComplete={(code) => dashboard.isOdoInput(code)}
      />
      <PhotoArea
        photo={photo instanceof Uint8Array ? photo : null}
        label="Odometer photo"
        onTap={() => dashboard.detach('odometer photo', () => dashboard.odoMeterCamera())}
      />
      <Button
        text="OKAY"
        background={Constant.background}
        textColour={Colours.white}
        action={() => dashboard.detach('odometer reading', () => dashboard.validateOdoMeter())}
      />
    </div>
  );
}
