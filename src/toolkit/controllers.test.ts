/*
 * Runs the controller registry, controller subscriptions and both stream kinds without a view. The
 * registry is one shared object, so it is emptied after each test; a `Counter` left over would be
 * handed back by the next `put` in place of the new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, ControllerNotFound, controllers, Stream, ValueStream } from './index.ts';

class Counter extends Controller {
  starts = 0;
  override onInit(): void {
    this.starts += 1;
  }
}
class Other extends Controller {}

afterEach(() => controllers.clear());

describe('controller registry', () => {
  it('keeps the first instance of a type and runs its start-up once', async () => {
    const first = controllers.put(new Counter());
    const second = controllers.put(new Counter());
    // `put` only queues `onInit` as promise work, so `starts` is still 0 until this wait is over.
    await controllers.started(Counter);
    expect(second).toBe(first);
    expect(first.starts).toBe(1);
    expect(controllers.find(Counter)).toBe(first);
  });

  it('throws on find of an unregistered type and forgets a removed one', () => {
    expect(() => controllers.find(Other)).toThrow(ControllerNotFound);
    const first = controllers.put(new Counter());
    expect(controllers.remove(Counter)).toBe(true);
    expect(controllers.maybeFind(Counter)).toBeNull();
    expect(controllers.put(new Counter())).not.toBe(first);
  });

  it('tells subscribers of every update', () => {
    const c = new Other();
    let calls = 0;
    const stop = c.subscribe(() => (calls += 1));
    c.update();
    stop();
    c.update();
    expect(calls).toBe(1);
    expect(c.version).toBe(2);
  });
});

describe('streams', () => {
  it('broadcast gives late listeners nothing earlier; latest-value gives the current value', () => {
    const broadcast = new Stream<number>();
    const latest = new ValueStream<number>(0);
    broadcast.add(1);
    latest.add(1);
    const seen: number[] = [];
    broadcast.listen((v) => seen.push(v));
    latest.listen((v) => seen.push(v * 10));
    broadcast.add(2);
    latest.add(2);
    // The 10 comes from `latest.listen` itself, which passes on the current 1 at once (1 * 10);
    // the broadcast's earlier 1 is never seen.
    expect(seen).toEqual([10, 2, 20]);
    expect(latest.value).toBe(2);
  });
});
