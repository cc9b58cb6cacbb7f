// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller.ts';
import { controllers } from './controllers.ts';
import { useController, usePopGuard, useRoute, useStream } from './hooks.ts';
import { MessageOverlay } from './MessageOverlay.ts';
import { Navigator } from './Navigator.ts';
import { NavigatorHost } from './NavigatorHost.tsx';
import { OverlayHost } from './OverlayHost.tsx';
import { ValueStream } from './Stream.ts';
import { Toasts } from './Toasts.ts';

// Views are unmounted before the registry is emptied, so none is still watching a controller when
// `clear` closes it.
afterEach(() => {
  cleanup();
  controllers.clear();
});

function Page({ label }: { label: string }) {
  const route = useRoute();
  return <button onClick={() => route.close()}>{label}</button>;
}

describe('navigator host', () => {
  it('keeps covered routes mounted and inert, and sends a barrier tap to the guard', async () => {
    const nav = new Navigator().defineAll({
      '/': () => <Page label="home" />,
      '/next': () => <Page label="next" />,
    });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('home')).toBeTruthy();

    act(() => void nav.pushNamed('/next'));
    const home = screen.getByText('home').closest('[data-route]');
    expect(home?.hasAttribute('inert')).toBe(true);

    let asked = 0;
    // The guard counts its calls and refuses the first: 1 > 1 is false, then 2 > 1 is true.
    act(() => void nav.showDialog(<Page label="dialog" />, { canPop: () => (asked += 1) > 1 }));
    const barrier = screen.getByTestId('barrier');
    // The async `act` also lets promise work started by the tap settle, so the guard's answer has
    // taken effect before the dialog is looked up.
    await act(async () => void fireEvent.click(barrier));
    expect(screen.getByText('dialog')).toBeTruthy();
    await act(async () => void fireEvent.click(barrier));
    expect(asked).toBe(2);
    expect(screen.queryByText('dialog')).toBeNull();

    act(() => void fireEvent.click(screen.getByText('next')));
    expect(screen.getByText('home').closest('[data-route]')?.hasAttribute('inert')).toBe(false);
  });
});

describe('navigator host back requests', () => {
  it('sends each back request through the top route guard', async () => {
    const nav = new Navigator().define('/', () => <Page label="home" />);
    // Filled when the host calls `backEvents` with its handler; calling `back()` then stands for
    // one back request.
    let back!: () => void;
    const backEvents = (onBack: () => void) => {
      back = onBack;
      return () => undefined;
    };
    render(<NavigatorHost navigator={nav} backEvents={backEvents} />);
    // The guard reads this variable at the moment it is asked, so changing it needs no new render.
    let allow = false;
    act(() => void nav.showDialog(<Page label="dialog" />, { canPop: () => allow }));
    await act(async () => back());
    expect(screen.getByText('dialog')).toBeTruthy();
    allow = true;
    await act(async () => back());
    expect(screen.queryByText('dialog')).toBeNull();
    // With the dialog gone only the root route is left, and a further back request must not empty
    // the screen.
    await act(async () => back());
    expect(screen.getByText('home')).toBeTruthy();
  });
});

function HeldPage({ held }: { held: boolean }) {
  // The arrow is new on every render, so the hook's effect clears and sets the route's guard again
  // each time; null leaves the route without one. The hook throws outside a route, so this must
  // render within one.
  usePopGuard(held ? () => false : null);
  return <p>{held ? 'held' : 'free'}</p>;
}

describe('page pop guard', () => {
  it('refuses pop requests while the page holds it, and lets a direct close through', async () => {
    let held = true;
    const nav = new Navigator().defineAll({ '/': () => <Page label="home" />, '/held': () => <Held /> });
    // A hoisted declaration, so the route table above can name it. Its body runs only on render,
    // by which time `release` below has been declared and can be assigned.
    function Held() {
      const [, rerender] = useState(0);
      // `held` is a plain variable that React does not track; the state change from 0 to 1 is what
      // renders the page again and lets the hook drop its guard.
      release = () => {
        held = false;
        rerender(1);
      };
      return <HeldPage held={held} />;
    }
    let release!: () => void;
    render(<NavigatorHost navigator={nav} />);
    await act(async () => void nav.pushNamed('/held'));
    await act(async () => expect(await nav.maybePop()).toBe(false));
    act(() => release());
    await act(async () => expect(await nav.maybePop()).toBe(true));

    held = true;
    await act(async () => void nav.pushNamed('/held'));
    // The page holds its guard again here, yet `pop` closes it without asking, unlike `maybePop`
    // above.
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });
});

class Counter extends Controller {
  count = 0;
  starts = 0;
  override onInit(): void {
    this.starts += 1;
  }
}

describe('hooks', () => {
  it('useController registers an owned controller once and re-renders on update; useStream follows the latest value', async () => {
    const speed = new ValueStream(0);
    function View() {
      // The factory runs only while no `Counter` is registered: the first `View` to render
      // registers one, and later renders, the second `View` included, find that same instance.
      const counter = useController(Counter, () => new Counter());
      return (
        <p>
          {counter.count} at {useStream(speed)}
        </p>
      );
    }
    render(
      <>
        <View />
        <View />
      </>,
    );
    const counter = controllers.find(Counter);
    await controllers.started(Counter);
    // Setting `count` alone tells nobody; `update()` is what notifies the watching views, while
    // `speed.add` notifies its own listeners. Both views must then read "2 at 60", which shows
    // that they share one controller.
    act(() => {
      counter.count = 2;
      counter.update();
      speed.add(60);
    });
    expect(screen.getAllByText('2 at 60')).toHaveLength(2);
    expect(counter.starts).toBe(1);
  });
});

describe('overlay host', () => {
  it('shows the overlay as text and the toast, and closes a tap-to-close progress', () => {
    // Fake timers go in before the toast is shown, so that its timeout is scheduled on the clock
    // moved forward by 2000 ms below.
    vi.useFakeTimers();
    const overlay = new MessageOverlay();
    const toasts = new Toasts();
    render(<OverlayHost overlay={overlay} toasts={toasts} />);
    act(() => overlay.showError('<b>bad</b>'));
    // Had the message been parsed as markup, the text content would be just "bad"; finding the
    // tags in it proves they were shown as characters.
    expect(screen.getByRole('alert').textContent).toContain('<b>bad</b>');
    act(() => overlay.showProgress('Please wait', { closeOnTap: true }));
    expect(screen.getByText('Please wait')).toBeTruthy();
    act(() => toasts.show('An error has occurred'));
    expect(screen.getByText('An error has occurred')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('overlay')));
    expect(screen.queryByText('Please wait')).toBeNull();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByText('An error has occurred')).toBeNull();
    vi.useRealTimers();
  });
});
