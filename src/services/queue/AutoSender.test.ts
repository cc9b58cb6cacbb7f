/*
 * Presses the context's automatic sender several times in a row and checks that the presses share
 * one executor and that no run starts while no earlier run time is stored.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openQueueContext, scriptedNetwork, storeTruck } from '../../../test/queueContext.ts';
import { platform } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { SAVED_AUTOSENDING_TIME } from './AutoSendingExec.ts';
import { AutoSender } from './AutoSender.ts';
import { OfflineRecordsController } from './OfflineRecordsController.ts';

beforeEach(async () => {
  // The executor sits in a static field and would otherwise keep the previous case's database.
  AutoSender.reset();
  controllers.clear();
  await storeTruck(await openQueueContext(scriptedNetwork()));
});
afterEach(() => vi.restoreAllMocks());

it('makes one executor for two sends that come before it is made, and the first send only stores the time', async () => {
  // Each making of an executor opens the context's database once.
  const reads = vi.spyOn(DbHelper, 'getInstance');
  AutoSender.send();
  AutoSender.send();
  // `send` gives nothing to wait for, so the stored time is polled as the sign that the gate was
  // passed through.
  await vi.waitFor(async () => {
    expect((await platform.preferences.getInstance()).getString(SAVED_AUTOSENDING_TIME)).not.toBeNull();
  });
  await AutoSender.initialize();
  expect(reads).toHaveBeenCalledTimes(1);
  // No run started: a run registers the view of the queue.
  expect(controllers.maybeFind(OfflineRecordsController)).toBeNull();
});
