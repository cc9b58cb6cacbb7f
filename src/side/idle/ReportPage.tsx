/*
 * Draws the idle page from one `ReportPageController` and switches on its `isIdle` between a form
 * and a running clock. Mounting loads the stored state, so a period that is still open resumes
 * here, and unmounting stops the countdown. Both views read the controller's `idleReasonModel`;
 * the form fills it, and the button underneath calls `report` or `endIDle`.
 */
import { useEffect, useId } from 'react';
import { BackArrow, TemplateScreen, UtilityUI, assetUrl } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import { useController, useNavigator, usePopGuard } from '../../toolkit/index.ts';
import { Colours } from '../../shell/ui/colour.ts';
import { PhotoView } from '../PhotoView.tsx';
import { ReportPageController } from './ReportPageController.ts';
import styles from './ReportPage.module.css';

/**
 * Kept at module level so the guard is handed the same function on every render.
 */
const refuse = () => false;

/** Reports an idle period with a reason and a photo, shows its clock while it lasts, and ends it. */
export function ReportPage() {
  const navigator = useNavigator();
  const controller = useController(ReportPageController, () => new ReportPageController());
  const idle = controller.isIdle;
  // While a period is open the page refuses to be popped; `null` lifts the guard, so the unsent
  // form can be left normally.
  usePopGuard(idle ? refuse : null);

  useEffect(() => {
    controller.initilized().catch((error: unknown) => console.error('Loading the idle period failed', error));
    return () => controller.stopCountDown();
  }, [controller]);

  const leave = () => {
    // Reads `isIdle` at the moment of the press, not the value captured at render, so a period
    // opened since then still keeps the user here.
    if (!controller.isIdle) void navigator.maybePop();
  };

  return (
    <TemplateScreen
      title={<span className={styles.title}>IDLE</span>}
      leading={<BackArrow onPress={leave} />}
    >
      <div className={styles.body}>
        {idle ? <IdleView controller={controller} /> : <ReportForm controller={controller} />}
        {idle
          ? UtilityUI.button(
              'END',
              Constant.background,
              Colours.white,
              () => void controller.endIDle(navigator),
            )
          : UtilityUI.button('REPORT', Constant.background, Colours.white, () => void controller.report())}
      </div>
    </TemplateScreen>
  );
}

function ReportForm({ controller }: { controller: ReportPageController }) {
  const navigator = useNavigator();
  // Ties the label to the select with an id that stays unique even if the form appears twice in
  // the document.
  const selectId = useId();
  // A null `PICTURE` shows the camera slot; once bytes are there the photo takes its place and the
  // form has no camera button left. A null `idleReasonID` becomes '', which matches the disabled
  // placeholder option, so the select starts on its prompt and the prompt cannot be picked again
  // later.
  const model = controller.idleReasonModel;
  return (
    <>
      {model.PICTURE === null ? (
        <button type="button" className={styles.slot} onClick={() => void controller.cameraOption(navigator)}>
          <img src={assetUrl('assets/takehoto.png')} alt="" height={150} />
          <span>Tap to take picture!</span>
        </button>
      ) : (
        <PhotoView bytes={model.PICTURE} height={200} />
      )}
      <label className={styles.label} htmlFor={selectId}>
        Select a idle reason
      </label>
      <select
        id={selectId}
        className={styles.select}
        value={model.idleReasonID ?? ''}
        onChange={(event) => controller.chooseReason(event.target.value)}
      >
        <option value="" disabled>
          Select a idle reason
        </option>
        {controller.idleReasonList.map((reason) => (
          <option key={reason.idleReasonID} value={reason.idleReasonID ?? ''}>
            {reason.REASON}
          </option>
        ))}
      </select>
      {controller.isOthers &&
        UtilityUI.textBox(
          controller.otherReasonController,
          'Input Other Reason',
          'Input Other Reason',
          'text',
        )}
    </>
  );
}

/**
 * Display only: nothing here changes the model. A resumed record may have no picture or reason, so
 * the photo is left out when null and a null reason becomes an empty text. For "Others" the typed
 * explanation gets a line of its own.
 */
function IdleView({ controller }: { controller: ReportPageController }) {
  const model = controller.idleReasonModel;
  return (
    <>
      {model.PICTURE !== null && <PhotoView bytes={model.PICTURE} height={200} />}
      <div className={styles.clock} role="timer">
        {controller.clockText}
      </div>
      <div className={styles.reason}>IDLE REASON {(model.REASON ?? '').toUpperCase()}</div>
      {controller.isOthers && (
        <div className={styles.reason}>{controller.otherReasonController.text.toUpperCase()}</div>
      )}
    </>
  );
}
