/*
 * Shows the photo slots for tagging a destination, taking pictures and bytes from the dashboard's
 * `tagModelList`. A tap on a slot starts the camera for that slot, and "TAG" passes control to
 * `confirmTagging`.
 */
import { Button, Colours } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useWatched } from '../../toolkit/index.ts';
import type { SheetTrip } from '../ports.ts';
import { PhotoArea } from './PhotoArea.tsx';
import styles from './TripSheets.module.css';

/** The tagging sheet: one photo slot per `tagModelList` entry and "TAG". */
export function TagLocation({ dashboard }: { dashboard: SheetTrip }) {
  useWatched(dashboard);
  // Only the first drop-off names the sheet. A missing model, list, entry or name ends as an empty
  // string, so `toUpperCase` below always has text to work on.
  const company = dashboard.frieghtModel?.dropOffDetailsModelList?.[0]?.companyName ?? '';
  // A slot's position is its identity: the same index is the React key and the argument to
  // `tagLocationCamera`.
  const slots = dashboard.tagModelList;
  return (
    <div className={styles.sheet}>
      <div className={styles.bar}>
        PLEASE PROVIDE DESTINATION IMAGES FOR
        <br />
        {company.toUpperCase()}
      </div>
      <div className={styles.slots}>
        {slots.map((slot, index) => (
          <div className={styles.slot} key={index}>
            <span className={styles.slotNumber}>{`${index + 1}/1  `}</span>
            <PhotoArea
              photo={slot.imagePath && slot.image instanceof Uint8Array ? slot.image : null}
              label={`Destination photo ${index + 1}`}
              onTap={() => dashboard.detach('tagging photo', () => dashboard.tagLocationCamera(index))}
            />
          </div>
        ))}
      </div>
      <Button
        text="TAG"
        background={Constant.background}
        textColour={Colours.white}
        action={() => dashboard.confirmTagging()}
      />
    </div>
  );
}
