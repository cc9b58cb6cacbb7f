/*
 * Tests the phone number and licence sections of UserUpdateController with a database, a simulated
 * server and a navigator. Every test starts with driver 501 and vehicle 1001 both stored and in
 * the session, and with the updates page open above the dashboard. A save is judged by four
 * things: the overlay text, the stored row, the session's copy and the entries in the offline
 * queue. The texts recorded by the simulated server supply the codes that the tests type in.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServerContext } from '../../../test/serverContext.ts';
import type { Answer } from '../../shell/ui/index.ts';
import { LUser, UserModel } from '../../store/tables/Driver.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LVehicle, VehicleModel } from '../../store/tables/Vehicle.ts';
import { controllers, Navigator, overlay, type RouteEntry } from '../../toolkit/index.ts';
import { CODE_TEXT, LICENCE, PHONE, REGISTRATION, UserUpdateController } from './UserUpdateController.ts';

const context = useServerContext();
let nav: Navigator;
let page: RouteEntry;

beforeEach(async () => {
  await context.db.execute('DELETE FROM tblDriver');
  await context.db.execute('DELETE FROM tblVehicle');
  await context.db.execute('DELETE FROM tblOffline');
  // Setting the length empties the array in place, so whoever holds a reference to it sees the
  // cleared list too.
  context.sim.state.textsSent.length = 0;
  const driver = new UserModel({ driverID: '501', firstName: 'Ana', lastName: 'Cruz' });
  const truck = new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 123', phoneNumber: '09170000000' });
  await LUser.save(context.db, driver);
  await LVehicle.save(context.db, truck);
  // The session gets the same objects that were just saved, so stored and session values agree at
  // the start.
  context.session.userModel = driver;
  context.session.vehicleModel = truck;
  nav = new Navigator().defineAll({
    '/': () => 'dashboard',
    '/user_updates_page': () => 'updates',
    '/camera_screen': () => 'camera',
  });
  void nav.start();
  void nav.pushNamed('/user_updates_page');
  // pushNamed is not awaited, yet its route is already on top. The entry is kept because the save
  // methods take the page as an argument.
  page = nav.top as RouteEntry;
});
afterEach(() => {
  controllers.clear();
  overlay.dismiss();
  // Restores the clock for a test that fails before reaching its own call, and for those that
  // never make one.
  vi.useRealTimers();
});

async function opened(status: number): Promise<UserUpdateController> {
  const controller = controllers.put(new UserUpdateController());
  // Start-up is awaited before the status is set, so the test acts on a controller that has
  // finished starting.
  await controllers.started(UserUpdateController);
  controller.updatescreenStatus = status;
  return controller;
}

/** The code of the last text sent to `number`. */
function textedCode(number: string): string {
  // Takes the newest text for the number, which matters after a resend, when there are two.
  const text = context.sim.state.textsSent.filter((sent) => sent.contactno === number).at(-1)?.message ?? '';
  expect(text.startsWith(CODE_TEXT)).toBe(true);
  return text.slice(CODE_TEXT.length);
}

/** Presses the OK of the dialog on top. */
function pressOk(): void {
  const dialog = nav.top as RouteEntry;
  expect(dialog.kind).toBe('dialog');
  // Calls the dialog's answer callback directly with true and the dialog's own entry, without
  // rendering a button.
  (dialog.view as ReactElement<{ answer: Answer }>).props.answer(true, dialog);
}

/**
 * Reduces each queue row to four values in the order refID, type, action, status, so an expected
 * row reads like '1001', 'update phone', 'Saving', 'Vehicle'.
 */
const queued = async () =>
  (await LOffline.getOffline(context.db)).map((r) => [r.refID, r.type, r.action, r.status]);

describe('phone number', () => {
  it('asks for ten characters before anything is sent', async () => {
    const controller = await opened(PHONE);
    // Nine digits, one short of the required ten.
    controller.phoneNumber.text = '917123456';
    await controller.sendOtp();
    expect(overlay.content).toEqual({ kind: 'error', text: 'Please input a valid phone number!' });
    expect(context.sim.state.textsSent).toEqual([]);
  });

  it('texts one code, also on RESEND, and then stores "0" and the ten characters', async () => {
    const controller = await opened(PHONE);
    controller.phoneNumber.text = '9171234567';
    // No code has been texted yet, so a save is refused with the same message as a wrong code.
    await controller.updatePhoneNumber(nav, page);
    expect(overlay.content?.text).toBe('Invalid Otp!');

    await controller.sendOtp();
    expect(controller.isOtp).toBe(true);
    const first = textedCode('09171234567');
    expect(first).toMatch(/^\d{6}$/);
    await controller.sendOtp(); // RESEND
    expect(context.sim.state.textsSent).toHaveLength(2);
    // A resend sends a second text but repeats the code, so the driver may type it from either
    // message.
    expect(textedCode('09171234567')).toBe(first);

    // Picks a code that is certain to be wrong: 000000, unless that is the texted one, in which
    // case 000001.
    controller.isotpInput = first === '000000' ? '000001' : '000000';
    await controller.updatePhoneNumber(nav, page);
    expect(overlay.content?.text).toBe('Invalid Otp!');
    controller.isotpInput = first;
    await controller.updatePhoneNumber(nav, page);
    const stored = await LVehicle.getVehicle(context.db);
    // The ten typed characters are stored behind a "0", so 9171234567 becomes the eleven
    // characters 09171234567.
    expect(stored?.phoneNumber).toBe('09171234567');
    expect(stored?.phoneNumber).toHaveLength(11);
    expect(context.session.vehicleModel?.phoneNumber).toBe('09171234567');
    expect(await queued()).toEqual([['1001', 'update phone', 'Saving', 'Vehicle']]);
    pressOk();
    // Pressing OK closes the dialog and the updates page with it, which leaves the dashboard alone
    // on the stack.
    expect(nav.stack.map((route) => route.name)).toEqual(['/']);
  });

  it('saves only a number the code was texted to, however long ago', async () => {
    // Faking Date alone leaves real timers running for the database and server work that the test
    // awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const controller = await opened(PHONE);
    controller.phoneNumber.text = '9171234567';
    await controller.sendOtp();
    const code = textedCode('09171234567');
    controller.isotpInput = code;
    // The code is right, but it was texted to another number. The save must be refused and nothing
    // queued.
    controller.phoneNumber.text = '9181234567';
    await controller.updatePhoneNumber(nav, page);
    expect(overlay.content?.text).toBe('Invalid Otp!');
    expect(await queued()).toEqual([]);

    controller.phoneNumber.text = '9171234567';
    // Moves the faked clock on by 24 hours, or 86,400,000 ms; the code is still accepted for its
    // own number.
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    await controller.updatePhoneNumber(nav, page);
    expect((await LVehicle.getVehicle(context.db))?.phoneNumber).toBe('09171234567');
    expect(await queued()).toEqual([['1001', 'update phone', 'Saving', 'Vehicle']]);
  });

  it('reports a send the server refused, and stays out of code mode', async () => {
    const controller = await opened(PHONE);
    controller.phoneNumber.text = '9171234567';
    // The status and body of the refusal come back in the overlay text, and isOtp stays false.
    context.answer('/send/OTP', 500, '<html>down</html>');
    await controller.sendOtp();
    expect(controller.isOtp).toBe(false);
    expect(overlay.content).toEqual({
      kind: 'error',
      text: 'Error [500] otpVerification <html>down</html>',
    });
  });
});

describe('licence', () => {
  it("shows a photo in the session's driver at once, stores and queues only on a save", async () => {
    const controller = await opened(LICENCE);
    // Months count from 0, so this is 31 January 2030. The time of day is dropped when the date is
    // stored as '2030-01-31'.
    controller.updateselectedDate(new Date(2030, 0, 31, 9, 30));
    await controller.updateLicenseExpiry(nav, page);
    expect(overlay.content?.text).toBe('Please provide license picture!');

    // camera() lets some timer time pass before its page opens. Faking the timeouts lets the test
    // skip that second, and the asynchronous advance also lets pending promises run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const taking = controller.camera(nav);
    await vi.advanceTimersByTimeAsync(1000);
    const path = `${await context.platform.files.documentsDirectory()}/licence.jpg`;
    // The file has to exist before the camera page closes, because the controller then reads its
    // bytes into the session's driver.
    await context.platform.files.writeFile(path, new Uint8Array([0xff, 0xd8, 9]));
    // Closing the top route with a result stands for taking the picture, and it lets the pending
    // camera() call finish.
    nav.top?.close({ imageID: '1', imagePath: path });
    await taking;
    vi.useRealTimers();
    expect(controller.photo?.imagePath).toBe(path);
    expect(Array.from(context.session.userModel?.licenseImage ?? [])).toEqual([0xff, 0xd8, 9]);
    // Left without saving: nothing stored or queued, and the photo is still there when it opens again.
    expect((await LUser.getSpecificDriver(context.db, '501'))?.licenseImage ?? null).toBeNull();
    expect(await queued()).toEqual([]);
    // Photos are kept per section: the registration save finds none, and switching back to the
    // licence section brings its photo back.
    controller.updatescreenStatus = REGISTRATION;
    await controller.updateVehicleExpiry(nav, page);
    expect(overlay.content?.text).toBe('Please provide registration picture!');
    controller.updatescreenStatus = LICENCE;
    expect(controller.photo?.imagePath).toBe(path);

    await controller.updateLicenseExpiry(nav, page);
    const stored = await LUser.getSpecificDriver(context.db, '501');
    // The save writes the date and the photo bytes to the driver's row and adds one queue entry.
    expect(stored?.licenceExpiry).toBe('2030-01-31');
    expect(Array.from(stored?.licenseImage ?? [])).toEqual([0xff, 0xd8, 9]);
    expect(await queued()).toEqual([['501', 'update license details', 'Saving', 'Driver']]);
    pressOk();
    // The photo is dropped after the saved dialog is confirmed, unlike after leaving without a
    // save.
    expect(controller.photo).toBeNull();
  });
});
