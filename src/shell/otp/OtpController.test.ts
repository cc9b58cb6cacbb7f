/*
 * Exercises the verification controller against a real `Navigator` and the shared `toasts`, with
 * the clock faked. Each test starts on "/OTP" with a freshly drawn code, then reads results from
 * the route stack, the current toast and the controller's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, toasts } from '../../toolkit/index.ts';
import { OtpController } from './OtpController.ts';

let navigator: Navigator;
let controller: OtpController;

beforeEach(() => {
  // The fake clock must be in place before `resend()` starts its interval; otherwise
  // `advanceTimersByTime` would not move the countdown.
  vi.useFakeTimers();
  navigator = new Navigator().defineAll({ '/': () => null, '/OTP': () => null, '/enter_Truck': () => null });
  void navigator.start();
  void navigator.pushNamed('/OTP');
  controller = new OtpController();
  controller.onInit();
});

afterEach(() => {
  // Stops a countdown that a test left running, before the real timers return.
  controller.onClose();
  toasts.clear();
  vi.useRealTimers();
});

const names = () => navigator.stack.map((route) => route.name);

describe('phone verification', () => {
  it('draws a six-digit code from 599999 up, and six empty boxes', () => {
    expect(controller.generatedCode).toMatch(/^\d{6}$/);
    // The draw adds 0 to 99999 to 599999, so the bounds are 599999 and 699998, both included.
    expect(Number(controller.generatedCode)).toBeGreaterThanOrEqual(599999);
    expect(Number(controller.generatedCode)).toBeLessThanOrEqual(699998);
    expect(controller.fields.map((field) => field.text)).toEqual(['', '', '', '', '', '']);
  });

  it('"Verify" before the boxes were ever filled, and with a wrong code, fails', () => {
    // Nothing typed yet: the empty entry is refused before it is compared.
    controller.verify(navigator);
    expect(toasts.current?.text).toBe('Fail OTP');
    // 600000 can itself be drawn, so the wrong code switches to 600001 in that case.
    controller.setTypedCode(controller.generatedCode === '600000' ? '600001' : '600000');
    controller.verify(navigator);
    expect(names()).toEqual(['/', '/OTP']);
    expect(controller.isLoading).toBe(false);
  });

  it('the right code replaces the page by vehicle set-up', () => {
    controller.setTypedCode(controller.generatedCode);
    controller.verify(navigator);
    expect(toasts.current?.text).toBe('Success OTP');
    // The stack still has two entries, so going back from vehicle set-up does not reach "/OTP".
    expect(names()).toEqual(['/', '/enter_Truck']);
  });

  it('resend keeps the code, empties the entry, and leaves the link inactive for 60 ticks, active on the 61st', () => {
    const code = controller.generatedCode;
    controller.fields.forEach((field, index) => (field.text = String(index)));
    controller.setTypedCode('012345');
    controller.resend();
    expect(controller.generatedCode).toBe(code);
    expect(controller.typedCode).toBe('');
    expect(controller.fields.every((field) => field.text === '')).toBe(true);
    expect(controller.isTapResend).toBe(false);

    controller.resend(); // inactive: no second timer, nothing changes
    // Sixty ticks take the countdown from 60 to 0, which still counts as waiting. The next tick
    // would make it -1, and that one resets it to 60, enables the link and clears the interval.
    vi.advanceTimersByTime(60_000);
    expect(controller.isTapResend).toBe(false);
    expect(controller.resendText).toBe('Please resend');
    vi.advanceTimersByTime(1_000);
    expect(controller.isTapResend).toBe(true);
    expect(controller.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
