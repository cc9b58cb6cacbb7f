// A page reloaded or killed mid-drop-off: the drop-off and its requirements page taken up where
// they were, and their pages opened again over the dashboard.

import { controllers } from '../toolkit/controllers.ts';
import { DropOffController } from './DropOffController.ts';
import { RequirementsController } from './RequirementsController.ts';

/** Answers whether a drop-off was reopened. */
export async function resumeDropOff(): Promise<boolean> {
  const dropOff = controllers.put(new DropOffController());
  const pages = await dropOff.resume();
  if (pages === null) return false;
  const entries = dropOff.requirementsProgress;
  if (entries !== null && pages.some((page) => page.name === '/zorvanta_requirements')) {
    // Registered before its page opens, so that the page takes it up.
    const requirements = controllers.put(new RequirementsController());
    await controllers.started(RequirementsController);
    await requirements.restore(entries);
  }
  for (const page of pages) dropOff.dashboard.afterPage(page.name, page.args);
  return true;
}
