/*
 * Asks whether to cancel a destination, in one of two layouts chosen by `dashboard.inStoreRadius`.
 * While that flag is false the code boxes are shown; once it turns true the same dialog redraws
 * with the reasons. Entered codes and chosen reasons go to the dashboard, while the two answers
 * and the in-charge swap go out through `options`. The component keeps no state of its own, so
 * what it shows follows the controller.
 */
import { Colours, OTPTextWidget, TextBox, assetUrl } from '../../shell/ui/index.ts';
import { useWatched } from '../../toolkit/index.ts';
import type { SheetTrip } from '../ports.ts';
import type { CancelDialogOptions } from '../ports.ts';
import styles from './TripSheets.module.css';

/**
 * Compared exactly, case included, with the chosen reason's `description`; a match reveals the
 * free-text box.
 */
const OTHERS = 'Others';

/**
 * Heads both layouts, so the swap button appears over the reasons too whenever `swapShown` is set.
 */
function Title({ text, options }: { text: string; options: CancelDialogOptions }) {
  return (
    <div className={styles.titleRow}>
      <span>{text}</span>
      {options.swapShown && (
        <button
          type="button"
          className={styles.swap}
          aria-label="Swap in-charge"
          onClick={() => options.swap()}
        >
          ⇄
        </button>
      )}
    </div>
  );
}

function Answers({
  no,
  yes,
  options,
  onPicture = false,
}: {
  no: string;
  yes: string;
  options: CancelDialogOptions;
  /** Over the blue picture the outlined answer is drawn in white. */
  onPicture?: boolean;
}) {
  // Only reports the press: nothing here closes the dialog or disables a button, so `confirm` can
  // be called more than once.
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={`${styles.answer} ${styles.outlined} ${onPicture ? styles.onPicture : ''}`}
        onClick={() => options.confirm(false)}
      >
        {no}
      </button>
      <button type="button" className={styles.answer} onClick={() => options.confirm(true)}>
        {yes}
      </button>
    </div>
  );
}

/** The cancel-destination dialog: the in-charge's code first, then the reason. */
export function CancelDestinationDialog({
  dashboard,
  options,
}: {
  dashboard: SheetTrip;
  options: CancelDialogOptions;
}) {
  useWatched(dashboard);
  if (!dashboard.inStoreRadius) {
    // Names whose code is expected: false gives WAREHOUSE, true gives CUSTOMER, so a swap that
    // flips the flag changes the sentence.
    const source = dashboard.inStoreRadiusChecker ? 'CUSTOMER' : 'WAREHOUSE';
    return (
      <div
        className={styles.cancelCard}
        style={{ backgroundImage: `url(${assetUrl('assets/cancelotp.png')})` }}
      >
        <Title text="Verification" options={options} />
        {/* The picture's padlock stands here; the texts and boxes go beneath it. */}
        <div className={styles.lockSpace} />
        <div className={styles.white}>CONFIRMATION</div>
        <div className={styles.white}>{`Please input the OTP from ${source} in-charge.`}</div>
        <OTPTextWidget
          borderColour={Colours.white}
          controllers={dashboard.cancelDestinationOtpController}
          boxWidth={34}
          onComplete={(code) => dashboard.isotpInput(code)}
        />
        <Answers no="cancel" yes="Verify " options={options} onPicture />
      </div>
    );
  }
  // The buttons and the select share this one selection, matched by object identity. A reason
  // found only in `cancelReasonButtonList` has index -1 in `cancelReasonList`, so the select falls
  // back to its blank option while the button shows as pressed.
  const selected = dashboard.reasonCancelModel;
  return (
    <div className={styles.cancelCard}>
      <Title text="Cancel destination" options={options} />
      <img src={assetUrl('assets/loadingupdate.png')} alt="" height={180} style={{ objectFit: 'cover' }} />
      <div className={styles.message}>{options.message}</div>
      {dashboard.cancelReasonButtonList.slice(0, 3).map((reason, index) => (
        <button
          type="button"
          key={index}
          className={styles.answer}
          aria-pressed={selected === reason}
          onClick={() => dashboard.updatereasonCancelModel(reason)}
        >
          {reason.description}
        </button>
      ))}
      <label className={styles.reasonSelect}>
        Select a cancel reason
        <select
          value={selected ? dashboard.cancelReasonList.indexOf(selected) : -1}
          onChange={(event) =>
            dashboard.updatereasonCancelModel(dashboard.cancelReasonList[Number(event.target.value)] ?? null)
          }
        >
          <option value={-1} disabled />
          {dashboard.cancelReasonList.map((reason, index) => (
            <option key={index} value={index}>
              {reason.description}
            </option>
          ))}
        </select>
      </label>
      {selected?.description === OTHERS && (
        <TextBox
          controller={dashboard.otherReasonController}
          label="Input Other Reason"
          hint="Input Other Reason"
          keyboardType="text"
        />
      )}
      <Answers no="No" yes="Yes" options={options} />
    </div>
  );
}
