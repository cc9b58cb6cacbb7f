/*
 * Drives `closedOnceBack` with a fake dialog and a scripted server, so no test waits the real
 * interval or touches the network. The dialog counts only closes made through `close()`, and the
 * checker logs each ask; together they tell who ended the loop and when.
 */
import { describe, expect, it } from 'vitest';
import { closedOnceBack, type BackCheck } from './closedOnceBack.ts';

/** A dialog that records its closes, closed by the page (`close`) or by its own Ok (`pressOk`). */
function dialog() {
  let settle: (value: unknown) => void = () => undefined;
  const state = {
    isActive: true,
    closes: 0,
    result: new Promise<unknown>((resolve) => (settle = resolve)),
    close() {
      state.closes += 1;
      state.isActive = false;
      settle(undefined);
    },
    pressOk() {
      state.isActive = false;
      settle(true);
    },
  };
  return state;
}

/** The server's answers, one per check, and what the dialog's driver does before each. */
function checks(answers: boolean[], beforeCheck: (index: number) => void = () => undefined) {
  // Its length doubles as the index of the next answer. Asks beyond the listed answers get
  // `false`, so they keep the loop running.
  const asked: number[] = [];
  const check: BackCheck = {
    wait: async () => undefined,
    reachable: async () => {
      const index = asked.length;
      asked.push(index);
      beforeCheck(index);
      return answers[index] ?? false;
    },
  };
  return { asked, check };
}

describe('the connection error of the offline-records page', () => {
  it('closes itself at the first answer of the server, and asks no more', async () => {
    const open = dialog();
    const { asked, check } = checks([false, false, true, true]);
    await closedOnceBack(open, check);
    expect([asked.length, open.closes, open.isActive]).toEqual([3, 1, false]);
  });

  it('closed by its Ok, it asks the server no more', async () => {
    const open = dialog();
    const { asked, check } = checks([false, false, false, false, false]);
    const ending = closedOnceBack(open, {
      ...check,
      wait: async () => {
        // Two asks have been made when the third wait begins, so Ok lands between checks. The loop
        // must then stop without a third ask.
        if (asked.length === 2) open.pressOk();
        await Promise.resolve();
      },
    });
    await ending;
    expect([asked.length, open.closes]).toEqual([2, 0]);
  });

  it('does not close it a second time when Ok came while the server was being asked', async () => {
    const open = dialog();
    // Ok is pressed inside the ask that answers `true`. `isActive` is already false when the
    // answer arrives, and that keeps `close()` from being called.
    const { check } = checks([true], () => open.pressOk());
    await closedOnceBack(open, check);
    expect(open.closes).toBe(0);
  });
});
