/*
 * Draws the finished trips as cards that open onto their stops. The page holds no state of its
 * own: the list, and which trips are open, live in the controller and its trip models, and taps go
 * back to it. A tap on a trip's head toggles it by position, and a tap on a stop travels up
 * through onTap to the controller, which asks before queuing the time records again.
 */
import { Icon } from '../../shell/icons.tsx';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import type { DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import type { FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { Utility } from '../../store/Utility.ts';
import { textOf, useController, useNavigator, useRoute, type Navigator } from '../../toolkit/index.ts';
import { OPEN, TripSummaryController } from './TripSummaryController.ts';
import styles from './TripSummaryScrren.module.css';

const GREEN = '#4caf50';
const RED = '#f44336';

/**
 * Falls back to the stored text when the date cannot be formatted, so one odd or empty date does
 * not stop the whole page from rendering.
 */
function createdOn(trip: FrieghtHeaderModel): string {
  const text = textOf(trip.dATECREATED);
  try {
    return Utility.getWordDateTimeDisplay(text);
  } catch {
    return text;
  }
}

/** One destination of a trip: its state, name, cancel remarks and times; a tap offers the re-send. */
function TripDetailsAdapter({
  stop,
  onTap,
}: {
  stop: DropOffDetailsModel;
  onTap: (stop: DropOffDetailsModel) => void;
}) {
  // Null and empty remarks both mean not cancelled. Only the remarks decide the icon; the times
  // play no part, so a stop with a time in and no time out still gets the green check.
  const cancelled = stop.cancelRemarks !== null && stop.cancelRemarks !== '';
  return (
    <button type="button" className={styles.stop} data-testid="stop-card" onClick={() => onTap(stop)}>
      <span className={styles.stopName}>
        <span data-testid={cancelled ? 'stop-cancelled' : 'stop-done'}>
          <Icon name={cancelled ? 'cancel' : 'checkCircle'} size={20} colour={cancelled ? RED : GREEN} />
        </span>
        {`${textOf(stop.branchName)} ${textOf(stop.companyName)}`}
      </span>
      {cancelled && <span className={styles.remarks}>{stop.cancelRemarks}</span>}
      <span className={styles.times}>
        <span className={styles.time}>
          <span data-testid="time-in">{textOf(stop.gateIn)}</span>
          <span className={styles.label}>TIME IN</span>
        </span>
        <span className={styles.time}>
          <span data-testid="time-out">{textOf(stop.gateOut)}</span>
          <span className={styles.label}>TIME OUT</span>
        </span>
      </span>
    </button>
  );
}

/**
 * A trip whose stops were not filled in renders an empty block. The index serves as key because
 * the stops of a trip are set together by the load and not reordered here.
 */
function TripFreightDetails({
  trip,
  onTap,
}: {
  trip: FrieghtHeaderModel;
  onTap: (stop: DropOffDetailsModel) => void;
}) {
  return (
    <div className={styles.stops}>
      {(trip.dropOffSummaryList ?? []).map((stop, index) => (
        <TripDetailsAdapter key={index} stop={stop} onTap={onTap} />
      ))}
    </div>
  );
}

/**
 * The index has two uses: it is shown plus one as the card's number, and it is handed to toggle,
 * which looks the trip up by it. It must therefore stay the trip's position in
 * freightHeaderModelList; sorting or filtering the cards alone would open the wrong trip.
 */
function TripSummaryAdapter({
  trip,
  index,
  controller,
  navigator,
}: {
  trip: FrieghtHeaderModel;
  index: number;
  controller: TripSummaryController;
  navigator: Navigator;
}) {
  // The mark sits on the trip itself, so several trips can be open at once. Any value other than
  // OPEN, including none, counts as closed.
  const open = trip.summaryOpen === OPEN;
  return (
    <div className={styles.trip} data-testid="trip-card">
      <button
        type="button"
        className={styles.tripHead}
        aria-expanded={open}
        onClick={() => controller.toggle(index)}
      >
        <span className={styles.number}>{index + 1}</span>
        <span className={styles.tripText}>
          <span className={styles.date}>{createdOn(trip)}</span>
          <span>{textOf(trip.bATCHID)}</span>
          <span>{`Total Destinations: ${textOf(trip.tOTALDROPS)}`}</span>
          <span>{`Created by: ${textOf(trip.cREATEDBY)}`}</span>
        </span>
        <Icon name={open ? 'arrowUp' : 'arrowDown'} size={28} colour={RED} />
      </button>
      {open && (
        <TripFreightDetails
          trip={trip}
          onTap={(stop) => controller.resendTimeInOutDetails(navigator, stop)}
        />
      )}
    </div>
  );
}

/** "Trip Summary": the finished trips, each opening onto its destinations. */
export function TripSummaryScrren() {
  // The controller starts with an empty list and fills it in onInit, so the empty text is also
  // what lies under the progress overlay until the load ends.
  const controller = useController(TripSummaryController, () => new TripSummaryController([]));
  const navigator = useNavigator();
  const route = useRoute();
  const trips = controller.freightHeaderModelList;
  return (
    <TemplateScreen title="Trip Summary" leading={<BackArrow onPress={() => route.close()} />}>
      {trips.length === 0 ? (
        <div className={styles.empty}>Freight list is empty</div>
      ) : (
        <div className={styles.list}>
          {trips.map((trip, index) => (
            <TripSummaryAdapter
              key={index}
              trip={trip}
              index={index}
              controller={controller}
              navigator={navigator}
            />
          ))}
        </div>
      )}
    </TemplateScreen>
  );
}
