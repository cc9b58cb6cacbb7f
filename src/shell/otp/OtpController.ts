import { Controller, type Navigator, type TextController } from '../../toolkit/index.ts';
import { codeControllers } from '../ui/CodeBoxes.tsx';
import { UtilityUI } from '../ui/UtilityUI.tsx';

/** Seconds the resend link stays inactive after a resend. */
const COUNTDOWN_SECONDS = 60;

/** A six-digit code from 599999 to 699998, as the page draws it. */
function drawCode(): string {
  return String(Math.floor(Math.random() * 100000) + 599999);
}

/**
 * The phone-verification page: a code drawn on the device, typed into six boxes and checked on
 * the device. Nothing is sent anywhere.
 */
export class OtpController extends Controller {
  generatedCode = '';
  /** The last complete six-digit entry; "" until the boxes are first filled and after a resend. */
  typedCode = '';
  resendText = 'Please resend';
  isTapResend = true;
  /** Set when a code is drawn, cleared after a failed verification; no view reads it. */
  isLoading = false;
  fields: TextController[] = [];
  /** Whole seconds left before the resend link is active again. */
  countdown = COUNTDOWN_SECONDS;
  #timer: ReturnType<typeof setInterval> | null = null;

  override onInit(): void {
    this.fields = codeControllers();
    this.countdown = COUNTDOWN_SECONDS;
    this.sendOtp();
  }

  override onClose(): void {
    this.#stopTimer();
  }

  /** Draws a new code, or keeps the one drawn before when `resend`. */
  sendOtp(resend = false): void {
    this.isLoadingEnabled(true);
    if (!resend) this.generatedCode = drawCode();
    this.update();
  }

  setTypedCode(code: string): void {
    this.typedCode = code;
    this.update();
  }

  updateisTapResend(enabled: boolean): void {
    this.isTapResend = enabled;
    this.update();
  }

  isLoadingEnabled(loading: boolean): void {
    this.isLoading = loading;
    this.update();
  }

  /** "Verify": the page is replaced by vehicle set-up when the typed code matches. */
  verify(context: Navigator): void {
    if (this.typedCode !== '' && this.typedCode === this.generatedCode) {
      UtilityUI.toast('Success OTP');
      void context.replace('/enter_Truck');
      return;
    }
    this.isLoadingEnabled(false);
    UtilityUI.toast('Fail OTP');
  }

  /** The resend link: only while enabled; the same code, and the link inactive for a minute. */
  resend(): void {
    if (!this.isTapResend) return;
    this.clearText();
    this.sendOtp(true);
    this.updateisTapResend(false);
    this.startTimer();
  }

  clearText(): void {
    this.setTypedCode('');
    for (const field of this.fields) field.clear();
  }

  startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.setCountDown(), 1000);
  }

  /** One tick: the link is active again on the tick after the countdown has reached 0. */
  setCountDown(): void {
    const remaining = this.countdown - 1;
    if (remaining < 0) {
      this.#stopTimer();
      this.resendText = 'Please resend';
      this.countdown = COUNTDOWN_SECONDS;
      this.updateisTapResend(true);
    } else {
      this.countdown = remaining;
    }
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
