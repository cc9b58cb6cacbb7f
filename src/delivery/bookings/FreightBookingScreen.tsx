/*
 * Shows the offered freight bookings as numbered cards that open and close, and lets the driver
 * accept one. The controller holds the list and the open flags, and the screen watches it, so a
 * tap on a header goes to the controller and comes back as a new render with or without the batch
 * card. A tap on the batch card hands the booking to the controller together with a context that
 * can close the page. Accepting and refreshing both run unawaited, and their failures end in the
 * same console log.
 */
import { deliveryTrip } from '../tripPort.ts';
import { RECORD_TYPE } from '../../trip/records.ts';
import { OVERLAY } from '../../trip/texts.ts';
import { platform } from '../../platform/index.ts';
import { Icon } from '../../shell/icons.tsx';
import { BackArrow, TemplateScreen } from '../../shell/ui/index.ts';
import { Utility } from '../../store/Utility.ts';
import type { FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { controllers, textOf, useNavigator, useRoute, useWatched } from '../../toolkit/index.ts';
import {
  BOOKING_TEXT,
  FreightBookingController,
  type BookingPageContext,
} from './FreightBookingController.ts';
import cards from '../views/Cards.module.css';
import styles from './FreightBookingScreen.module.css';

/** The registered booking list, put on first use (the dashboard must be registered). */
export function bookingController(): FreightBookingController {
  // The result is not used: the call comes first so that a missing dashboard fails here, before a
  // controller is registered.
  deliveryTrip();
  return controllers.put(new FreightBookingController());
}

/**
 * Runs during render, so a date that cannot be parsed must not throw out of it: the stored text is
 * shown as it is instead. A null date is tried as empty text first.
 */
function wordDate(text: string | null): string {
  try {
    return Utility.getWordDateTimeDisplay(text ?? '');
  } catch {
    return textOf(text);
  }
}

function fail(error: unknown): void {
  platform.console.error('The booking list step failed:', error);
}

function HeaderAdapter({
  header,
  controller,
  number,
}: {
  header: FrieghtHeaderModel;
  controller: FreightBookingController;
  number: number;
}) {
  // A null or undefined flag counts as closed. The list below makes the same strict test, so the
  // arrow and the batch card agree.
  const open = header.isOpen === true;
  return (
    <button
      type="button"
      className={`${cards.cardHeader} ${styles.header}`}
      data-testid="booking-header"
      aria-expanded={open}
      onClick={() => controller.toggleOpen(header.bATCHID)}
    >
      <span className={cards.number}>{number}</span>
      <span className={styles.date}>{wordDate(header.dATECREATED)}</span>
      <Icon name={open ? 'arrowUp' : 'arrowDown'} colour={open ? '#4caf50' : '#ffffff'} />
    </button>
  );
}

function FreightBookingAdapter({
  header,
  onAccept,
}: {
  header: FrieghtHeaderModel;
  onAccept: (header: FrieghtHeaderModel) => void;
}) {
  // Null and undefined show "...", while an empty string is kept and shows no name. A truthiness
  // test would merge the two cases.
  const driver =
    header.assignedDriver === null || header.assignedDriver === undefined ? '...' : header.assignedDriver;
  return (
    <button type="button" className={styles.batch} data-testid="batch-card" onClick={() => onAccept(header)}>
      <span className={styles.batchId}>{textOf(header.bATCHID)}</span>
      <span>{`Total Destinations: ${textOf(header.tOTALDROPS)}`}</span>
      <span>{`Created by: ${textOf(header.cREATEDBY)}`}</span>
      <span>{`Assigned driver: ${driver})`}</span>
    </button>
  );
}

/** "Active Freight Bookings": the offered bookings, a tap on a batch card accepts it. */
export function FreightBookingScreen({ controller }: { controller: FreightBookingController }) {
  // The list and its open flags are plain controller fields, not React state, so without this
  // watch a toggle or a refresh would not redraw the page.
  useWatched(controller);
  const route = useRoute();
  const navigator = useNavigator();

  const context: BookingPageContext = {
    close: () => {
      // This route has to close first: only then does `navigator.top` mean the entry that lay
      // beneath it, which is closed too when it is modal.
      route.close();
      // Opened from the pending-bookings dialog: that closes too, leaving the dashboard.
      if (navigator.top?.isModal) navigator.top.close();
    },
  };
  const accept = (header: FrieghtHeaderModel) =>
    void controller.routeFreightBooking(context, header).catch(fail);
  const refresh = async () => {
    const dashboard = controller.dashboard;
    if (dashboard === null) return;
    // A finished batch still waiting in the offline store blocks the refresh: the driver is told
    // to send it first, and the list on screen stays as it was.
    if (await LOffline.isExist(dashboard.db(), RECORD_TYPE.endFreightBatch)) {
      dashboard.ports.overlay.info(OVERLAY.sendOfflineFirst);
      return;
    }
    await controller.getUpdatedFreightHeaderList();
  };

  const list = controller.freightHeaderModelList;
  return (
    <TemplateScreen title={BOOKING_TEXT.title} leading={<BackArrow onPress={() => route.close()} />}>
      <div className={styles.body}>
        {list.length === 0 ? (
          <p className={cards.empty}>{BOOKING_TEXT.empty}</p>
        ) : (
          list.map((header, index) => (
            <div key={`${textOf(header.bATCHID)}-${index}`} className={styles.booking}>
              <HeaderAdapter header={header} controller={controller} number={index + 1} />
              {header.isOpen === true && <FreightBookingAdapter header={header} onAccept={accept} />}
            </div>
          ))
        )}
      </div>
      <button
        type="button"
        className={styles.refresh}
        aria-label="Refresh bookings"
        onClick={() => void refresh().catch(fail)}
      >
        <Icon name="refresh" colour="#ffffff" size={28} />
      </button>
    </TemplateScreen>
  );
}
