/*
 * Draws the update page: a title, a picture and the one form that the controller's status selects.
 * The components keep no state of their own; they read the controller, pass taps and typing back
 * to it, and are drawn again when it reports a change. UserUpdates obtains the navigator and the
 * page's route entry and hands them down, because the controller needs them to open the camera,
 * show the success dialog and close the page. The licence and registration forms share one
 * component, while the phone form moves from entering a number to entering a code once a text has
 * been sent.
 */
import { useId } from 'react';
import { Icon } from '../../shell/icons.tsx';
import { BackArrow, OTPTextWidget, UtilityUI, assetUrl } from '../../shell/ui/index.ts';
import { Colours } from '../../shell/ui/colour.ts';
import { Constant } from '../../store/Constant.ts';
import { formatDateTime } from '../../store/dateTime.ts';
import { useNavigator, useRoute, useWatched, type Navigator, type RouteEntry } from '../../toolkit/index.ts';
import { LICENCE, PHONE, REGISTRATION, type UserUpdateController } from './UserUpdateController.ts';
import styles from './UserUpdates.module.css';

/**
 * Also decides whether a status is known: one without an entry here gets the title "Updates" and
 * the note "Nothing to update." A new form therefore needs an entry here as well as its own branch
 * below.
 */
const TITLES: Readonly<Record<number, string>> = {
  [LICENCE]: 'Update driver(s) liscense',
  [REGISTRATION]: 'Upadte Vehicle registration',
  [PHONE]: 'Update Phone Number',
};

/** Renews the driver's licence, the truck's registration or its phone number, by the controller's status. */
export function UserUpdates({ controller }: { controller: UserUpdateController }) {
  // The controller is a plain object outside React, so this subscription is what turns its
  // update() calls into a new render, for the child forms too.
  useWatched(controller);
  const navigator = useNavigator();
  // This page's own entry, so that the controller can close exactly this page after a save.
  const page = useRoute();
  const status = controller.updatescreenStatus;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <div className={styles.back}>
          <BackArrow onPress={() => void navigator.maybePop()} />
        </div>
        <h1 className={styles.title}>{TITLES[status] ?? 'Updates'}</h1>
      </div>
      <img className={styles.picture} src={assetUrl(controller.getImageDisplay())} alt="" />
      <div className={styles.form}>
        {status === LICENCE && (
          <ExpiryForm controller={controller} navigator={navigator} page={page} form={LICENCE} />
        )}
        {status === REGISTRATION && (
          <ExpiryForm controller={controller} navigator={navigator} page={page} form={REGISTRATION} />
        )}
        {status === PHONE && <PhoneDetails controller={controller} navigator={navigator} page={page} />}
        {TITLES[status] === undefined && <p className={styles.note}>Nothing to update.</p>}
      </div>
    </div>
  );
}

/**
 * What both form components need: the controller for state and actions, and the navigator and page
 * that its save methods take as arguments.
 */
interface FormProps {
  controller: UserUpdateController;
  navigator: Navigator;
  page: RouteEntry;
}

/** The licence (`LicenseExpiration`) and registration (`VehicleRegistration`) forms: expiry date and photo. */
function ExpiryForm({ controller, navigator, page, form }: FormProps & { form: number }) {
  // Ties the caption to the date input with an id that is unique on the page.
  const dateId = useId();
  // Chooses the captions, the record shown and the save method; whatever is not the licence form
  // is treated as the registration form.
  const licence = form === LICENCE;
  // The getter looks the photo up by the controller's status, not by the form prop. The two agree
  // because UserUpdates draws this form only while the status equals it.
  const photo = controller.photo;
  // Worked out at each render, so the earliest day on offer follows the calendar while the page
  // stays open. A date input takes its limits and its value as yyyy-MM-dd text, whatever format it
  // displays.
  const today = formatDateTime(new Date(), 'yyyy-MM-dd');
  return (
    <>
      <div className={styles.caption}>{licence ? 'Driver Name' : 'Plate #'}</div>
      <div className={styles.value}>
        {licence
          ? `${controller.driver?.firstName ?? ''} ${controller.driver?.lastName ?? ''}`
          : String(controller.truck?.plateNumber ?? '')}
      </div>
      <label className={styles.caption} htmlFor={dateId}>
        {'   Expiry date'}
      </label>
      <div className={styles.dateBox}>
        <span>{controller.selectedDateText}</span>
        <Icon name="calendar" colour="#0d47a1" />
        <input
          id={dateId}
          className={styles.dateInput}
          type="date"
          min={today}
          max="2100-01-01"
          value={formatDateTime(controller.selectedDate, 'yyyy-MM-dd')}
          onChange={(event) => {
            // The parts are split by hand to build a local date: "2026-03-05" gives 2026, 3 and 5,
            // then new Date(2026, 2, 5), which is local midnight. Passing the text straight to
            // Date would mean midnight UTC, which is still 4 March in zones west of Greenwich.
            const [year, month, day] = event.target.value.split('-').map(Number);
            // A cleared input gives an empty text, which splits into a single part: the year
            // becomes 0 and the month and day are undefined. The update is then skipped and the
            // controller keeps its earlier date.
            if (year !== undefined && month !== undefined && day !== undefined && !Number.isNaN(year))
              controller.updateselectedDate(new Date(year, month - 1, day));
          }}
        />
      </div>
      {photo === null && (
        <>
          <div className={styles.caption}>
            {licence ? 'Driver(s) license photo' : 'Vehicle registration photo'}
          </div>
          <div className={styles.hint}>Tap to take photo</div>
        </>
      )}
      <button
        type="button"
        className={photo === null ? styles.photoBox : `${styles.photoBox} ${styles.uploaded}`}
        onClick={() => void controller.camera(navigator)}
      >
        {photo === null ? (
          <>
            <span>{licence ? 'Driver license' : 'Vehicle registration'}</span>
            <Icon name="camera" colour="#0d47a1" />
          </>
        ) : (
          <>
            <span>File uploaded</span>
            <Icon name="checkCircle" colour="#4caf50" />
          </>
        )}
      </button>
      {UtilityUI.button(
        'Update',
        Constant.background,
        Colours.white,
        () =>
          void (licence
            ? controller.updateLicenseExpiry(navigator, page)
            : controller.updateVehicleExpiry(navigator, page)),
      )}
    </>
  );
}

/**
 * Works in two stages set by controller.isOtp. At first only the number and "Submit" show; after a
 * successful text the code boxes, "RESEND" and "Verify" appear. The number field stays editable in
 * the second stage, and the controller checks it again on "Verify".
 */
function PhoneDetails({ controller, navigator, page }: FormProps) {
  // The typed number lives in its own text controller, apart from the one the page watches. The
  // input's value is bound to it, so it needs a subscription of its own for typing to show.
  useWatched(controller.phoneNumber);
  const numberId = useId();
  return (
    <>
      <div className={styles.caption}>Vehicle Plate Number</div>
      <div className={styles.value}>{String(controller.truck?.plateNumber ?? '')}</div>
      <label className={styles.caption} htmlFor={numberId}>
        {'   Enter Mobile Number'}
      </label>
      <div className={styles.numberBox}>
        <span className={styles.flag} aria-hidden="true" />
        <span>+63</span>
        <Icon name="dropDown" colour="#616161" />
        <input
          id={numberId}
          className={styles.numberInput}
          inputMode="tel"
          placeholder="0000000000"
          maxLength={10}
          value={controller.phoneNumber.text}
          onChange={(event) => (controller.phoneNumber.text = event.target.value.slice(0, 10))}
        />
      </div>
      {controller.isOtp && (
        <>
          <div className={styles.otpTitle}>OTP Verification</div>
          <p className={styles.note}>
            We will send you an <b>One Time Password</b> on this mobile number.
          </p>
          <OTPTextWidget
            borderColour={Constant.background}
            controllers={controller.codeBoxes}
            boxWidth={44}
            onComplete={(code) => (controller.isotpInput = code)}
          />
          <p className={styles.note}>
            DID NOT RECIEVED OTP ?{' '}
            <button type="button" className={styles.resend} onClick={() => void controller.sendOtp()}>
              RESEND
            </button>
          </p>
        </>
      )}
      {controller.isOtp
        ? UtilityUI.button(
            'Verify',
            Constant.background,
            Colours.white,
            () => void controller.updatePhoneNumber(navigator, page),
          )
        : UtilityUI.button('Submit', Constant.background, Colours.white, () => void controller.sendOtp())}
    </>
  );
}
