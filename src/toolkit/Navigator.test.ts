/*
 * Exercises the route stack as plain state: the tests open and close routes, then compare the
 * names left on the stack and the promises that carry the close results. Each test starts from a
 * fresh navigator with "/" open. The stack changes within the call itself, so it is read straight
 * after a push or pop, while close results and guarded pops have to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, noRoute, routeNamed, UnknownRoute } from './Navigator.ts';

function app(): Navigator {
  const nav = new Navigator().defineAll({
    '/': () => 'start',
    '/a': (args) => `a ${String(args)}`,
    '/b': () => 'b',
    '/broken': () => {
      // Throws while the view is being built, which happens before the new route is put on the
      // stack.
      throw new Error('no controller');
    },
  });
  // The promise from `start()` settles only when "/" itself is closed, so awaiting it here would
  // hang.
  void nav.start();
  return nav;
}

/**
 * Routes pushed without a name appear by their kind, as in `['/', 'dialog']`.
 */
const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? e.kind);

describe('navigator stack', () => {
  it('starts at "/" and answers a push with the result its pop gives', async () => {
    const nav = app();
    const result = nav.pushNamed<string>('/a', 7);
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.top?.view).toBe('a 7');
    expect(nav.top?.arguments).toBe(7);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses an unknown name or a failing builder before the stack changes', () => {
    const nav = app();
    // Every `update()` raises the version, so an equal number afterwards shows that the views were
    // not notified either.
    const version = nav.version;
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRoute);
    expect(() => nav.pushNamed('/broken')).toThrow('no controller');
    expect(names(nav)).toEqual(['/']);
    expect(nav.version).toBe(version);
  });

  it('lets a guard refuse maybePop (back key, barrier tap) but not a direct pop', async () => {
    const nav = app();
    let asked = 0;
    const dialog = nav.showDialog('card', {
      canPop: () => {
        asked += 1;
        return false;
      },
    });
    await expect(nav.maybePop()).resolves.toBe(false);
    await expect(nav.barrierTap(dialog)).resolves.toBe(false);
    expect(asked).toBe(2);
    expect(dialog.isActive).toBe(true);
    expect(nav.pop(true)).toBe(true);
    await expect(dialog.result).resolves.toBe(true);
  });

  it('closes an unguarded dialog on back, and never pops the last route', async () => {
    const nav = app();
    const dialog = nav.showDialog('card');
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('closes a dialog by its handle under a route pushed over it, once', async () => {
    const nav = app();
    const dialog = nav.showDialog<boolean>('card');
    const page = nav.pushNamed('/b');
    expect(dialog.isCurrent).toBe(false);
    expect(dialog.close(true)).toBe(true);
    // The first close has already settled the result with true, so this false is dropped.
    expect(dialog.close(false)).toBe(false);
    expect(names(nav)).toEqual(['/', '/b']);
    await expect(dialog.result).resolves.toBe(true);
    // A barrier tap on a covered dialog does not reach the route on top.
    await expect(nav.barrierTap(dialog)).resolves.toBe(false);
    nav.pop();
    await expect(page).resolves.toBeUndefined();
  });

  it('replaces, pushes-and-removes and pops until a route, settling every closed route', async () => {
    const nav = app();
    const a = nav.pushNamed('/a');
    // The second argument goes to the builder of '/b'; the third is the result with which the old
    // '/a' closes.
    const b = nav.replace('/b', undefined, 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);

    nav.pushNamed('/a');
    nav.showSheet('sheet');
    nav.popUntil(routeNamed('/b'));
    expect(names(nav)).toEqual(['/', '/b']);

    nav.pushNamed('/a');
    // The stack is '/', '/b', '/a' here. The walk from the top collects '/a' and '/b', stops at
    // '/', and the new '/a' goes on top of it.
    void nav.pushAndRemoveUntil('/a', 1, routeNamed('/'));
    expect(names(nav)).toEqual(['/', '/a']);
    await expect(b).resolves.toBeUndefined();

    void nav.pushAndRemoveUntil('/b', undefined, noRoute);
    expect(names(nav)).toEqual(['/b']);
    nav.popUntil(noRoute);
    expect(names(nav)).toEqual(['/b']);
    void nav.start();
    expect(names(nav)).toEqual(['/']);
  });

  it('waits for an asynchronous guard and closes the route it asked about', async () => {
    const nav = app();
    let allow!: (ok: boolean) => void;
    // `allow` is assigned when the guard runs, and `maybePop` calls the guard before it first
    // waits, so `allow` is set by the time it is used below.
    const page = nav.push('page', 'guarded', { canPop: () => new Promise<boolean>((r) => (allow = r)) });
    const asked = nav.maybePop();
    nav.showDialog('pushed while the guard waits');
    allow(true);
    await expect(asked).resolves.toBe(true);
    expect(page.isActive).toBe(false);
    expect(names(nav)).toEqual(['/', 'dialog']);
  });
});
