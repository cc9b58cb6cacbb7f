/*
 * Draws the padlock step from its props alone and keeps no state. The caller owns the rows and
 * passes them again after a photo is taken, which turns that row's camera icon into a check mark.
 * Taps are only reported back, through onRow for a row and onButton for the step's button.
 */
import { Icon } from '../../shell/icons.tsx';
import { assetUrl, UtilityUI } from '../../shell/ui/index.ts';
import { Colours } from '../../shell/ui/colour.ts';
import { Constant } from '../../store/Constant.ts';
import type { PadlockImagesModel } from '../../store/tables/PadlockImage.ts';
import { textOf } from '../../toolkit/index.ts';
import { hasPhoto, PADLOCK_TEXT } from '../padlock/padlocks.ts';
import styles from './PadlockStep.module.css';

/** The padlock step of both flows: the picture, the rows to photograph and the flow's button. */
export function PadlockStep({
  rows,
  optional,
  buttonText,
  labelColour,
  onRow,
  onButton,
}: {
  rows: readonly PadlockImagesModel[];
  /**
   * Adds the optional note under the prompt and changes nothing else.
   */
  optional: boolean;
  buttonText: string;
  labelColour: string;
  /**
   * Receives the position in rows. A row that already has its photo still reports taps.
   */
  onRow: (index: number) => void;
  /**
   * Passed on without looking at the rows, so whether photos are still missing is for the caller's
   * handler to decide.
   */
  onButton: () => void;
}) {
  return (
    <div className={styles.step}>
      <img className={styles.picture} src={assetUrl('assets/padlock.png')} alt="" />
      <p className={styles.prompt}>{PADLOCK_TEXT.prompt}</p>
      {optional && <p className={styles.optional}>{PADLOCK_TEXT.optional}</p>}
      <ul className={styles.rows}>
        {rows.map((row, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.row}
              onClick={() => onRow(index)}
              data-testid="padlock-row"
            >
              <span className={styles.label} style={{ color: labelColour }}>
                {textOf(row.padlockName)}
              </span>
              {hasPhoto(row) ? (
                <span aria-label="Photo taken">
                  <Icon name="checkCircle" colour="#4caf50" size={28} />
                </span>
              ) : (
                <span aria-label="Take photo">
                  <Icon name="camera" colour="#000000" size={28} />
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
      {UtilityUI.button(buttonText, Constant.background, Colours.white, onButton)}
    </div>
  );
}
