/*
 * Checks that a slot's value follows the async code started inside its run and is gone once the
 * run is over. Values are read after real timer waits, both in nested runs of two slots and in
 * parallel runs of one.
 */
import { describe, expect, it } from 'vitest';
import { createNodeAsyncContext } from './asyncContext.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('async context slots', () => {
  it('carry their own values through awaits, nested runs of other slots seeing the outer ones', async () => {
    const facility = createNodeAsyncContext();
    // The second slot comes from another facility, so slots of separate facilities are shown to
    // stay independent too.
    const [a, b] = [facility.slot<string>(), createNodeAsyncContext().slot<string>()];
    const seen: (string | undefined)[][] = [];
    const note = () => seen.push([a.get(), b.get()]);
    await a.run('a1', async () => {
      await tick();
      note();
      await b.run('b1', async () => {
        await tick();
        note();
        await a.run('a2', async () => {
          await tick();
          note();
        });
        note();
      });
      note();
    });
    note();
    expect(seen).toEqual([
      ['a1', undefined],
      ['a1', 'b1'],
      ['a2', 'b1'],
      ['a1', 'b1'],
      ['a1', undefined],
      [undefined, undefined],
    ]);
  });

  it('keeps two runs of one slot started side by side apart', async () => {
    const slot = createNodeAsyncContext().slot<number>();
    const values = await Promise.all(
      [1, 2, 3].map((n) =>
        slot.run(n, async () => {
          // Waits of 3, 2 and 1 ms make the runs overlap, with the last one started due to finish
          // first.
          await new Promise((resolve) => setTimeout(resolve, 4 - n));
          return slot.get();
        }),
      ),
    );
    expect(values).toEqual([1, 2, 3]);
  });
});
