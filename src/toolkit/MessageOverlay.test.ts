/*
 * Checks how the message overlay and the toast queue behave over time, without waiting for real
 * time. Each test builds its own instance, calls its public methods and reads the state back, so
 * no view or DOM is involved. The clock moves only when a test advances it, which lets the tests
 * check both sides of a deadline to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageOverlay } from './MessageOverlay.ts';
import { Toasts } from './Toasts.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message overlay', () => {
  it('shows one thing at a time, each call replacing what is shown', () => {
    const overlay = new MessageOverlay();
    overlay.showProgress('Please wait');
    expect(overlay.content).toEqual({ kind: 'progress', text: 'Please wait', closeOnTap: false });
    // `closeOnTap` defaults to false, so this tap must leave the progress standing.
    overlay.tap();
    expect(overlay.content?.kind).toBe('progress');
    overlay.showError(new Error('Server down'));
    expect(overlay.content).toEqual({ kind: 'error', text: 'Server down' });
    overlay.showProgress(undefined, { closeOnTap: true });
    expect(overlay.content).toEqual({ kind: 'progress', text: null, closeOnTap: true });
    overlay.tap();
    expect(overlay.content).toBeNull();
  });

  it('lets info, success and error go after 2 s; a replaced message does not close its successor', () => {
    const overlay = new MessageOverlay();
    overlay.showSuccess('Saved');
    vi.advanceTimersByTime(1999);
    expect(overlay.content?.kind).toBe('success');
    vi.advanceTimersByTime(1);
    expect(overlay.content).toBeNull();

    overlay.showInfo({ code: 3 });
    vi.advanceTimersByTime(1500);
    // The info has 500 ms left here. Showing the progress clears that timer, so the 5000 ms that
    // follow close nothing.
    overlay.showProgress('Loading...');
    vi.advanceTimersByTime(5000);
    expect(overlay.content).toEqual({ kind: 'progress', text: 'Loading...', closeOnTap: false });
    overlay.showInfo('again');
    overlay.dismiss();
    expect(overlay.content).toBeNull();
  });

  it('shows the text form of an object given as a message', () => {
    const overlay = new MessageOverlay();
    overlay.showInfo({ code: 3 });
    expect(overlay.content).toEqual({ kind: 'info', text: '{"code":3}' });
    overlay.showInfo({ toString: () => 'own text' });
    expect(overlay.content).toEqual({ kind: 'info', text: 'own text' });
  });
});

describe('toasts', () => {
  it('shows one at a time for its length, later ones after', () => {
    const toasts = new Toasts();
    toasts.show('An error has occurred');
    toasts.show('Saved', 'long');
    expect(toasts.current?.text).toBe('An error has occurred');
    // The default length is 'short', 2000 ms. The second toast's 3500 ms start only once the first
    // has gone, so it leaves 5500 ms after both calls.
    vi.advanceTimersByTime(2000);
    expect(toasts.current?.text).toBe('Saved');
    vi.advanceTimersByTime(3499);
    expect(toasts.current?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(toasts.current).toBeNull();
  });
});
