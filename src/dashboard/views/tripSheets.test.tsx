// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../store/db/Database.ts';
import { DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { ReasonCancelModel } from '../../store/tables/ReasonCancel.ts';
import { Navigator, NavigatorHost } from '../../toolkit/index.ts';
import { DashboardController } from '../DashboardController.ts';
import type { CancelDialogOptions, TripSheetsPort } from '../ports.ts';
import { FakePorts } from '../../app/testing/fakePorts.ts';
import { createTripSheetsPort } from './tripSheets.tsx';

let nav: Navigator;
let sheets: TripSheetsPort;
let c: DashboardController;

// Each test gets its own navigator and controller, so no open sheet or chosen reason carries over.
beforeEach(() => {
  nav = new Navigator().defineAll({ '/': () => <p>home</p> });
  void nav.start();
  render(<NavigatorHost navigator={nav} />);
  sheets = createTripSheetsPort(nav);
  // The views read the controller only; no store is opened.
  c = new DashboardController(new FakePorts({} as Database).ports());
});
// Unmounts the rendered tree; otherwise `screen` would also find text left by an earlier test.
afterEach(cleanup);

/**
 * `void` makes the callback return undefined, which keeps `act` synchronous.
 */
const click = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Awaited inside `act`, so the redraw after a pop is finished before the next assertion.
 */
const back = () => act(async () => void (await nav.maybePop()));
/**
 * Counts stack entries other than pages, so the home page is left out and 0 means no sheet is
 * open.
 */
const modals = () => nav.stack.filter((entry) => entry.kind !== 'page').length;

describe('the trip sheets', () => {
  it('the chooser numbers the destinations and closes with the one tapped', async () => {
    c.dropOfflistModel = [
      new DropOffDetailsModel({ transporeonID: 'FO-2', companyName: 'Golden Grocer', branchName: 'Cubao' }),
      new DropOffDetailsModel({
        transporeonID: 'FO-1',
        companyName: 'Sunrise Mart',
        branchAddress: 'Makati',
      }),
    ];
    // `closed` settles only when the sheet closes, so it is stored here and awaited after the tap.
    let closed!: Promise<string | undefined>;
    act(() => void (closed = sheets.destinationChooser(c).closed));
    expect(screen.getByText('UNLOADING DESTINATIONS')).toBeTruthy();
    expect(screen.getByText('Cubao Branch')).toBeTruthy();
    expect(screen.getByText('Main Branch')).toBeTruthy();
    // The button's name joins its spans without spaces: number 2, the upper-cased company, the
    // default branch, then the address.
    click('2SUNRISE MARTMain BranchMakati');
    expect(await closed).toBe('FO-1');
    expect(modals()).toBe(0);
  });

  it('the cancel dialog: the code mode, then the reasons; the back key does not close it', async () => {
    const answers: boolean[] = [];
    const options: CancelDialogOptions = {
      message: 'Do you want to cancel and remove Sunrise Mart to your destination(s)',
      confirm: (answer) => answers.push(answer),
      // Flips the current flag, so one press moves the text from WAREHOUSE to CUSTOMER.
      swap: () => c.isinStoreRadiusChecker(!c.inStoreRadiusChecker),
      swapShown: true,
    };
    act(() => void sheets.cancelDestination(c, options));
    expect(screen.getByText('Please input the OTP from WAREHOUSE in-charge.')).toBeTruthy();
    click('Swap in-charge');
    expect(screen.getByText('Please input the OTP from CUSTOMER in-charge.')).toBeTruthy();
    // The label "Verify " ends in a space, which the accessible name drops. This press gives the
    // first `true` in `answers`.
    click('Verify');
    await back();
    expect(modals()).toBe(1);

    const reasons = ['Closed', 'No budget', 'Wrong order', 'Others'].map(
      (description, index) => new ReasonCancelModel({ cID: String(index), description }),
    );
    // Both lists are filled before the mode switches, so the reasons are there when the dialog
    // redraws.
    act(() => {
      c.cancelReasonButtonList = reasons.slice(0, 3);
      c.cancelReasonList = reasons.slice(3);
      c.isInStoreRadius(true);
    });
    click('No budget');
    expect(c.reasonCancelModel?.description).toBe('No budget');
    // The value is an index into `cancelReasonList`, which holds just the fourth reason, so '0'
    // selects "Others".
    act(
      () =>
        void fireEvent.change(screen.getByLabelText('Select a cancel reason'), { target: { value: '0' } }),
    );
    expect(c.reasonCancelModel?.description).toBe('Others');
    expect(screen.getByText('Input Other Reason')).toBeTruthy();
    click('Yes');
    click('No');
    // Verify, Yes and No in turn; the dialog stayed open through all three.
    expect(answers).toEqual([true, true, false]);
  });

  it('the odometer sheet leaves on the back key only with a reading and a photo', async () => {
    act(() => void sheets.odometer(c));
    expect(screen.getByText('ODO DETAILS')).toBeTruthy();
    await back();
    expect(modals()).toBe(1);
    // The first back press was refused with neither value set; now both are, and the path alone
    // stands in for a photo.
    c.isOdoInput('001234');
    c.odoModel.imagePath = '/media/1.jpg';
    await back();
    expect(modals()).toBe(0);
  });

  it('the QR dialog shows the batch id under its code', async () => {
    act(() => void sheets.qrCode('BATCH-2001'));
    expect(screen.getByText('BATCH-2001')).toBeTruthy();
    // The text appears at once, but the image waits for the `qrcode` import and the drawing, hence
    // the polling.
    await waitFor(() =>
      expect(screen.getByAltText('QR code of BATCH-2001').getAttribute('src')).toMatch(/^data:image\/png/),
    );
    await back();
    expect(modals()).toBe(0);
  });
});
