/*
 * Draws the bodies of the modal dialogs: texts in a card or a plain alert box, ending in a row of
 * buttons. Presses go through `press` from `useAnswers`, which also supplies the dialog handle
 * that the answer callbacks receive. Only "No" closes its dialog here; after the other buttons it
 * stays open until the callback or the caller closes the handle. Text typed into a dialog lives in
 * controllers that the caller passes in, so it can be read there once the answer arrives.
 */
import type { DialogIcon } from '../../store/Constant.ts';
import { textOf, type TextController } from '../../toolkit/index.ts';
import { ButtonRow, Card, CardCaption, CardText, DialogButton, useAnswers, type Answer } from './Card.tsx';
import { TextBox } from './TextBox.tsx';
import styles from './dialogs.module.css';

/**
 * Shared by the dialogs with a picture and one answer callback; the OK/CANCEL dialog takes two
 * callbacks and so declares its own props.
 */
interface Common {
  picture: DialogIcon | null | undefined;
  answer: Answer;
}

/** "No" answers false and closes the dialog; "Yes" answers true and leaves closing to the caller. */
function NoYesRow({ answer }: { answer: Answer }) {
  const { dialog, press } = useAnswers();
  return (
    <ButtonRow>
      <DialogButton
        label="No"
        outlined
        onPress={() =>
          press(() => {
            // `finally` closes the dialog even when the callback throws, while the callback's
            // result or error still goes on to `press`. A callback that returns a promise is not
            // waited for: the dialog closes as soon as the call returns.
            try {
              return answer(false, dialog);
            } finally {
              dialog.close();
            }
          })
        }
      />
      <DialogButton label="Yes" onPress={() => press(() => answer(true, dialog))} />
    </ButtonRow>
  );
}

/** One button that answers true and leaves closing to the caller. */
function OkRow({
  label,
  answer,
  width,
  height,
}: {
  label: string;
  answer: Answer;
  /**
   * "Ok" passes `'fill'`, "Okay" passes `'auto'`, and the captioned dialog passes the number 100.
   */
  width: 'fill' | 'auto' | number;
  /**
   * Set only by the notification dialog, to 40; otherwise `undefined` is passed on and
   * `DialogButton` decides.
   */
  height?: number;
}) {
  const { dialog, press } = useAnswers();
  return (
    <ButtonRow>
      <DialogButton
        label={label}
        width={width}
        height={height}
        onPress={() => press(() => answer(true, dialog))}
      />
    </ButtonRow>
  );
}

/**
 * `messageColor` is required here; the default of black is applied earlier, in
 * `showDialogIconYesNo`.
 */
export function YesNoDialog({
  message,
  title,
  picture,
  answer,
  messageColor,
}: Common & { message: unknown; title: unknown; messageColor: number }) {
  return (
    <Card picture={picture} title={title}>
      <CardText text={message} colour={messageColor} />
      <NoYesRow answer={answer} />
    </Card>
  );
}

export function OkDialog({ message, title, picture, answer }: Common & { message: unknown; title: unknown }) {
  return (
    <Card picture={picture} title={title}>
      <CardText text={message} />
      <OkRow label="Ok" answer={answer} width="fill" />
    </Card>
  );
}

export function OkWImageDialog({
  message,
  title,
  picture,
  answer,
}: Common & { message: unknown; title: unknown }) {
  return (
    <Card picture={picture} title={title} titleSize={20} radius={10}>
      <CardText text={message} size={14} />
      <OkRow label="Okay" answer={answer} width="auto" />
    </Card>
  );
}

/**
 * `caption1` stands over `value1` and `caption2` over `value2`; `caption3` has no value and comes
 * last, just above the button.
 */
interface OkWithImageProps extends Common {
  value1: unknown;
  value2: unknown;
  title: unknown;
  caption1: unknown;
  caption2: unknown;
  caption3: unknown;
  buttonText: string;
}

export function OkWithImageDialog({
  value1,
  value2,
  title,
  caption1,
  caption2,
  caption3,
  buttonText,
  picture,
  answer,
}: OkWithImageProps) {
  return (
    <Card picture={picture} title={title}>
      <CardCaption text={caption1} />
      <CardText text={value1} />
      <CardCaption text={caption2} />
      <CardText text={value2} />
      <CardCaption text={caption3} />
      <OkRow label={buttonText} answer={answer} width={100} />
    </Card>
  );
}

export function NotificationOkDialog({
  message,
  title,
  detail,
  buttonText,
  picture,
  answer,
}: Common & { message: unknown; title: unknown; detail: unknown; buttonText: string }) {
  return (
    <Card picture={picture} title={title}>
      <CardText text={message} />
      <CardText text={detail} size={14} />
      <OkRow label={buttonText} answer={answer} width="fill" height={40} />
    </Card>
  );
}

/**
 * `onOk` receives true and the dialog handle, but `onCancel` is declared without arguments, so a
 * caller that wants to close the dialog from it must keep the handle it got when opening.
 */
interface OkCancelProps {
  message: unknown;
  detail: unknown;
  okText: string;
  picture: DialogIcon | null | undefined;
  onOk: Answer;
  onCancel: () => unknown;
}

/** Neither button closes this dialog: its caller does. */
export function NotificationOkCancelDialog({
  message,
  detail,
  okText,
  picture,
  onOk,
  onCancel,
}: OkCancelProps) {
  const { dialog, press } = useAnswers();
  return (
    <Card picture={picture} title="Delivery Update" roundPicture>
      <CardText text={message} />
      <CardText text={detail} size={14} />
      <ButtonRow>
        <DialogButton label={okText} onPress={() => press(() => onOk(true, dialog))} />
        <DialogButton label="CANCEL" onPress={() => press(onCancel)} />
      </ButtonRow>
    </Card>
  );
}

/**
 * The controllers belong to the caller. `showDialogRemoveSku` writes the starting quantity before
 * opening but leaves the remarks as they are, so text already in that controller shows up again.
 */
interface RemoveSkuProps extends Common {
  quantityController: TextController;
  remarksController: TextController;
  message: unknown;
}

/**
 * The answer carries only true or false, so on "Yes" the caller reads the quantity and remarks
 * from the two controllers itself.
 */
export function RemoveSkuDialog({
  quantityController,
  remarksController,
  message,
  picture,
  answer,
}: RemoveSkuProps) {
  return (
    <Card picture={picture} title="Confirmation">
      <CardText text={message} />
      <TextBox
        controller={quantityController}
        label="Rejection (CASE)"
        hint="Rejection Quantity"
        keyboardType="number"
      />
      <TextBox
        controller={remarksController}
        label="Remarks"
        hint="Input Remarks"
        keyboardType="text"
        maxLines={3}
      />
      <NoYesRow answer={answer} />
    </Card>
  );
}

/** The plain alert: title, the message in its text form, and "Ok" on blue. */
export function PlainAlertDialog({
  message,
  title,
  answer,
}: {
  message: unknown;
  title: unknown;
  answer: Answer;
}) {
  // This dialog has its own markup instead of `Card`, yet it answers through the same hook, so its
  // callback gets a handle just as the card dialogs' callbacks do.
  const { dialog, press } = useAnswers();
  return (
    <div className={styles.alert} role="alertdialog" aria-modal="true" aria-label={textOf(title)}>
      <h2 className={styles.alertTitle}>{textOf(title)}</h2>
      <p className={styles.alertMessage}>{textOf(message)}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertOk} onClick={() => press(() => answer(true, dialog))}>
          Ok
        </button>
      </div>
    </div>
  );
}
