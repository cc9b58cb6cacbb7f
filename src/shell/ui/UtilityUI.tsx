import type { ReactNode } from 'react';
import { Constant, type Colour, type DialogIcon } from '../../store/Constant.ts';
import { toasts, type Navigator, type RouteEntry, type TextController } from '../../toolkit/index.ts';
import { Button, RadiusButton } from './Buttons.tsx';
import type { Answer } from './Card.tsx';
import { CAMERA_NOT_ALLOWED } from '../capture/cameraNotAllowed.ts';
import { Colours } from './colour.ts';
import { deliveryStatus, deliveryStatusBackgroundColor, type RouteStatusWord } from './deliveryStatus.ts';
import {
  NotificationOkCancelDialog,
  NotificationOkDialog,
  OkDialog,
  OkWImageDialog,
  OkWithImageDialog,
  PlainAlertDialog,
  RemoveSkuDialog,
  YesNoDialog,
} from './dialogs.tsx';
import { AlertIcon, LoadingIndicator } from './OverlayViews.tsx';
import { TextBox, type KeyboardType } from './TextBox.tsx';

export type { Answer } from './Card.tsx';

/** The handle of an open dialog: `close()` closes this dialog, never a route pushed over it. */
export type DialogHandle = RouteEntry;

/** Refuses every pop request (back key, browser back, barrier tap); a button or the caller closes. */
const blocked = () => false;

/**
 * The user-interface operations every page shares. Dialogs are modal routes on the given
 * navigator; each answer callback gets the dialog's handle, and a caller closes the dialog
 * with `dialog.close()` (never with a pop, which would close whatever is on top). Messages and
 * other outside texts are shown as text; a value that is not text shows its text form.
 */
export class UtilityUI {
  /** "No" (left) answers false and closes; "Yes" (right) answers true and stays open. */
  static showDialogIconYesNo(
    context: Navigator,
    message: unknown,
    title: unknown,
    picture: DialogIcon | null | undefined,
    answer: Answer,
    { messageColor = Colours.black }: { messageColor?: Colour } = {},
  ): DialogHandle {
    return context.showDialog(
      <YesNoDialog
        message={message}
        title={title}
        picture={picture}
        answer={answer}
        messageColor={messageColor}
      />,
      { canPop: blocked },
    );
  }

  /** One full-width "Ok" that answers true and stays open. */
  static showDialogIconOk(
    context: Navigator,
    message: unknown,
    title: unknown,
    picture: DialogIcon | null | undefined,
    answer: Answer,
  ): DialogHandle {
    return context.showDialog(
      <OkDialog message={message} title={title} picture={picture} answer={answer} />,
      {
        canPop: blocked,
      },
    );
  }

  /** A smaller card with one centred "Okay" that answers true and stays open. */
  static showDialogIconOkWImage(
    context: Navigator,
    message: unknown,
    title: unknown,
    picture: DialogIcon,
    answer: Answer,
  ): DialogHandle {
    return context.showDialog(
      <OkWImageDialog message={message} title={title} picture={picture} answer={answer} />,
      {
        canPop: blocked,
      },
    );
  }

  /** Two captioned values and one button; back and a tap outside close it unanswered when `dismissible`. */
  static showDialogIconOkWithImage(
    context: Navigator,
    value1: unknown,
    value2: unknown,
    title: unknown,
    caption1: unknown,
    caption2: unknown,
    caption3: unknown,
    buttonText: string,
    picture: DialogIcon,
    answer: Answer,
    dismissible: boolean,
  ): DialogHandle {
    return context.showDialog(
      <OkWithImageDialog
        value1={value1}
        value2={value2}
        title={title}
        caption1={caption1}
        caption2={caption2}
        caption3={caption3}
        buttonText={buttonText}
        picture={picture}
        answer={answer}
      />,
      { canPop: dismissible ? undefined : blocked },
    );
  }

  /**
   * Message, detail and one button; back and a tap outside close it without an answer, unless
   * it is not `dismissible` (then only its caller closes it).
   */
  static showNotificationDialogIconOk(
    context: Navigator,
    message: unknown,
    title: unknown,
    detail: unknown,
    buttonText: string,
    picture: DialogIcon | null | undefined,
    answer: Answer,
    dismissible = true,
  ): DialogHandle {
    return context.showDialog(
      <NotificationOkDialog
        message={message}
        title={title}
        detail={detail}
        buttonText={buttonText}
        picture={picture}
        answer={answer}
      />,
      dismissible ? undefined : { canPop: blocked },
    );
  }

  /** "Delivery Update" with the OK text (answers true) and "CANCEL"; neither closes the dialog. */
  static showNotificationDialogIconOkCancel(
    context: Navigator,
    message: unknown,
    detail: unknown,
    okText: string,
    picture: DialogIcon | null | undefined,
    onOk: Answer,
    onCancel: () => unknown,
  ): DialogHandle {
    return context.showDialog(
      <NotificationOkCancelDialog
        message={message}
        detail={detail}
        okText={okText}
        picture={picture}
        onOk={onOk}
        onCancel={onCancel}
      />,
      { canPop: blocked },
    );
  }

  /** "Confirmation" with the rejected quantity (set to `quantityText` first) and remarks boxes. */
  static showDialogRemoveSku(
    context: Navigator,
    quantityText: string,
    quantityController: TextController,
    remarksController: TextController,
    message: unknown,
    picture: DialogIcon | null | undefined,
    answer: Answer,
  ): DialogHandle {
    quantityController.text = quantityText;
    return context.showDialog(
      <RemoveSkuDialog
        quantityController={quantityController}
        remarksController={remarksController}
        message={message}
        picture={picture}
        answer={answer}
      />,
      { canPop: blocked },
    );
  }

  /** The plain alert: title, the message in its text form, "Ok" answers true and stays open. */
  static showDialogOk(context: Navigator, message: unknown, title: unknown, answer: Answer): DialogHandle {
    return context.showDialog(<PlainAlertDialog message={message} title={title} answer={answer} />, {
      canPop: blocked,
    });
  }

  /** "Unexpected Server Error" with the server's message; "Ok" closes it. */
  static showServerError(context: Navigator, message: unknown): DialogHandle {
    return UtilityUI.showDialogIconOk(
      context,
      message,
      'Unexpected Server Error',
      Constant.dialogIconError,
      closeOnOk,
    );
  }

  /** "Connection Error": "No Internet Connection!"; "Ok" closes it. */
  static showConnectionErrorDialog(context: Navigator): DialogHandle {
    return UtilityUI.showDialogIconOk(
      context,
      'No Internet Connection!',
      'Connection Error',
      Constant.dialogIconError,
      closeOnOk,
    );
  }

  /** A photo step's camera is refused: why no camera opens; "Ok" closes it. */
  static showCameraNotAllowed(context: Navigator): DialogHandle {
    return UtilityUI.showDialogIconOk(
      context,
      CAMERA_NOT_ALLOWED.message,
      CAMERA_NOT_ALLOWED.title,
      Constant.dialogIconWarning,
      closeOnOk,
    );
  }

  /** The busy overlay, for the last child of a page's stack. */
  static widgetLoadingIndicator(): ReactNode {
    return <LoadingIndicator />;
  }

  /** The GPS-lost overlay. */
  static gpsLostAlert(): ReactNode {
    return UtilityUI.showAlertIcon(Constant.dialogIconError);
  }

  static showAlertIcon(picture?: DialogIcon | null): ReactNode {
    return <AlertIcon picture={picture} />;
  }

  /** Full width, 80 high; without an action it shows disabled. */
  static button(
    text: string,
    background: Colour,
    textColour: Colour,
    action?: (() => void) | null,
  ): ReactNode {
    return <Button text={text} background={background} textColour={textColour} action={action} />;
  }

  /** Full width, 50 high, rounded; white when no colour is given; always enabled. */
  static radiusButton(
    radius: number,
    text: string,
    colour?: Colour | null,
    action?: (() => void) | null,
  ): ReactNode {
    return <RadiusButton radius={radius} text={text} colour={colour} action={action} />;
  }

  static textBox(
    controller: TextController,
    label: string,
    hint: string,
    keyboardType: KeyboardType,
    { maxLines = 1 }: { maxLines?: number } = {},
  ): ReactNode {
    return (
      <TextBox
        controller={controller}
        label={label}
        hint={hint}
        keyboardType={keyboardType}
        maxLines={maxLines}
      />
    );
  }

  /** "An error has occurred", short. */
  static showToast(): void {
    toasts.show('An error has occurred', 'short');
  }

  /** The given text, long. */
  static toast(text: unknown): void {
    toasts.show(text, 'long');
  }

  static deliveryStatus(word: unknown): RouteStatusWord {
    return deliveryStatus(word);
  }

  static deliveryStatusBackgroundColor(word: unknown): Colour {
    return deliveryStatusBackgroundColor(word);
  }
}

function closeOnOk(_answer: boolean, dialog: DialogHandle): void {
  dialog.close();
}
