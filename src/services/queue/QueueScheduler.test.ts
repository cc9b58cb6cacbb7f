/*
 * Drives a real QueueScheduler through scripted ports, so server reachability, the throttle,
 * waiting records and the clock are plain fields a test can change. Virtual time advances in
 * 2-second looks, and each send records the clock value at which it happened, which lets a test
 * compare the exact start times. The last block checks wouldSend on its own, without a scheduler.
 */
import { describe, expect, it } from 'vitest';
import { OfflineModel } from '../../store/tables/Offline.ts';
import { QueueScheduler, wouldSend, type QueueSchedulerPorts } from './QueueScheduler.ts';

/** A scheduler over a scripted world; `sends` holds the clock at each start of the sender. */
function scripted() {
  const world = { up: true, gateOpen: true, waiting: true, clock: 0, sends: [] as number[] };
  const ports: QueueSchedulerPorts = {
    reachable: async () => world.up,
    mayStart: async () => world.gateOpen,
    waiting: async () => world.waiting,
    send: () => void world.sends.push(world.clock),
    now: () => world.clock,
  };
  const scheduler = new QueueScheduler(ports);
  /** Looks every 2 s from the clock's time up to `until` (ms), `change` applied before each look. */
  const runUntil = async (until: number, change: (at: number) => void = () => undefined) => {
    // The clock moves on after each look, so it ends one step past `until` and a second call
    // carries on from there. Awaiting tick matters: an unfinished look would make the next one
    // return at once.
    for (; world.clock <= until; world.clock += 2_000) {
      change(world.clock);
      await scheduler.tick();
    }
  };
  return { world, scheduler, runUntil };
}

describe('the queue starts by itself', () => {
  it('with records waiting and the server there: at the first look, then once a run interval', async () => {
    const { world, runUntil } = scripted();
    await runUntil(40_000);
    // Looks fall on even seconds: at 14 s the interval has not passed, at 16 s it has. The next
    // start would be 48 s, past the end.
    expect(world.sends).toEqual([0, 16_000, 32_000]);
  });

  it('at the first look after the server is back, not waiting for the run interval', async () => {
    const { world, runUntil } = scripted();
    await runUntil(20_000, (at) => {
      world.up = !(at >= 4_000 && at < 10_000);
    });
    // Back at 10 s: sent then, 10 s after the previous start.
    expect(world.sends).toEqual([0, 10_000]);
  });

  it('keeps a return of the server until the throttle lets a run start', async () => {
    const { world, runUntil } = scripted();
    await runUntil(12_000, (at) => {
      world.up = at !== 2_000;
      // At 4 s and 6 s the return makes a run due, but the closed gate ends the look before
      // serverWasAway is cleared, so the look at 8 s still sends.
      world.gateOpen = at === 0 || at >= 8_000;
    });
    expect(world.sends).toEqual([0, 8_000]);
  });

  it('sends nothing while nothing waits or the server is away', async () => {
    const { world, runUntil } = scripted();
    world.waiting = false;
    await runUntil(30_000);
    world.waiting = true;
    world.up = false;
    await runUntil(60_000);
    expect(world.sends).toEqual([]);
  });

  it('one look at a time: a look that has not ended yet is not doubled', async () => {
    const { world, scheduler } = scripted();
    // The first tick sets busy before its first await, so the other two return without looking.
    await Promise.all([scheduler.tick(), scheduler.tick(), scheduler.tick()]);
    expect(world.sends).toEqual([0]);
  });
});

describe('a record waits when a run would send it', () => {
  const record = (extra: Partial<OfflineModel>) =>
    new OfflineModel({ refID: '7', type: 'frieght status', status: '0', attempt: 0, ...extra });
  // The third column is afterStart. It is true in the two refused rows to show that it lifts only
  // the "sending" mark, not the attempt limit or a missing sender.
  it.each([
    ['a pending record', record({}), false, true],
    ['one with three attempts', record({ attempt: 3 }), true, false],
    ['one of a type nobody sends', record({ type: 'no such type' }), true, false],
    ['one a run is sending', record({ sendingStatus: 'sending' }), false, false],
    ['one left sending when the context ended', record({ sendingStatus: 'sending' }), true, true],
  ])('%s', (_name, model, afterStart, expected) => {
    expect(wouldSend(model, afterStart)).toBe(expected);
  });
});
