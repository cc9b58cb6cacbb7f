/*
 * Checks photo uploads end to end against a simulated server: multipart forms to the fixed image
 * host, multipart forms to the main server's host, and a document photo posted as JSON. The
 * multipart tests that expect a result start the upload through uploadAndWait, which tells a
 * callback made during the call from one made after it. What reached the server is then read with
 * context.since(count), so the count has to be taken before the upload starts. Settings and faults
 * also come first, because an upload reads its limits, address and credentials as it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '../../test/net.ts';
import { useServerContext } from '../../test/serverContext.ts';
import { formParts } from '../../sim/multipart.ts';
import type { RecordedRequest } from '../../sim/server.ts';
import { setSettings } from '../config/settings.ts';
import { DocsImageModel } from '../store/tables/DocsImage.ts';
import { SBase64Image } from './SBase64Image.ts';
import { SImage, UPLOAD_REFUSED, uploadOriginOf, type UploadCallback } from './SImage.ts';
import { basicAuthorization, type ResultMap } from './request.ts';

const context = useServerContext();
// Undoes the spies on http.fetch and console.error. Left in place, a rerouted fetch would carry
// over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Holds bytes that are not valid UTF-8, so a photo that passed through text decoding on its way
 * would no longer compare equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const AUTHORIZATION = basicAuthorization('quibtransit', 'sim-api-pass');

/** Runs an upload; resolves with the callback's calls once it was called and a while has passed. */
async function uploadAndWait(start: (callback: UploadCallback) => Promise<void>) {
  const callback = vi.fn<UploadCallback>();
  await start(callback);
  // Has to be read before the wait below. An upload that fails before its request is sent has
  // already called back here (1); one whose outcome depends on the network has not (0).
  const calledBeforeCompletion = callback.mock.calls.length;
  // Retries until the callback was called and fails the test if that never happens. The default
  // limit of one second leaves room for the 200 ms idle limit used below.
  await vi.waitFor(() => expect(callback).toHaveBeenCalled());
  // Anything that would answer a second time has had its chance by now.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Keeps the first argument of each call, so comparing with a one-element array checks both the
  // outcome and that it came once.
  return { calls: callback.mock.calls.map(([result]) => result), calledBeforeCompletion };
}

/**
 * Reduces a recorded form to comparable values: parts without a file name as text, the file as raw
 * bytes. With no request it gives undefined, so a comparison fails on the value instead of
 * throwing here.
 */
function fields(request: RecordedRequest | undefined) {
  const parts = request === undefined ? null : formParts(request);
  return parts?.map((part) => ({
    name: part.name,
    filename: part.filename,
    contentType: part.contentType,
    data: part.filename === null ? part.data.toString('utf8') : new Uint8Array(part.data),
  }));
}

describe('upload origin of the main server', () => {
  it.each([
    [
      'a .com host with port and path prefix',
      'https://app.zorvanta.com:8443/ZORVANTAGLOBALAPI_MAY3/zorvanta/',
      'https://app.zorvanta.com',
    ],
    [
      'the plain scheme',
      'http://app.zorvanta.com/ZORVANTAGLOBALAPI_MAY3/zorvanta/',
      'https://app.zorvanta.com',
    ],
    ['a bare .com host', 'https://zorvanta.com/', 'https://zorvanta.com'],
    // The ".com" search would have made this "app.com", a host the settings never name.
    ['".com" inside another label', 'https://app.company.net/api/', 'https://app.company.net'],
    ['".com" only in the path', 'https://10.0.0.5/zorvanta.com/', 'https://10.0.0.5'],
    [
      'a name that only begins like loopback',
      'http://127.0.0.1.carrier.com:80/x/',
      'https://127.0.0.1.carrier.com',
    ],
    // Loopback: the stand-in on this machine, reached as the address names it.
    [
      'plain http on 127.0.0.1',
      'http://127.0.0.1:5173/ZORVANTAGLOBALAPI_MAY3/zorvanta/',
      'http://127.0.0.1:5173',
    ],
    ['https on another 127 address', 'https://127.4.0.9:8443/api/', 'https://127.4.0.9:8443'],
    ['localhost without a port', 'http://localhost/api/', 'http://localhost'],
    ['IPv6 loopback', 'http://[::1]:8080/api/', 'http://[::1]:8080'],
  ])('%s', (_name, serverIp, origin) => {
    expect(uploadOriginOf(serverIp)).toBe(origin);
  });

  it.each([
    ['no ".com" after the scheme', 'https://server.example.net/api/'],
    ['plain http to a network address', 'http://10.0.0.5:8080/api/'],
    ['no address at all', 'zorvanta.com/api/'],
  ])('%s gives no host', (_name, serverIp) => {
    // Only the shared start of the message is matched, because the rows fail at different steps.
    // The first two contain no ".com". "zorvanta.com/api/" does have one at index 8, past the
    // search start of 7, and fails later because it does not parse as a URL.
    expect(() => uploadOriginOf(serverIp)).toThrow(/^No upload host in the server address/);
  });
});

describe('uploads to the fixed image host', () => {
  it('hands over a multipart form, completes at once and calls back once with success', async () => {
    const count = context.sim.requests.length;
    const { calls, calledBeforeCompletion } = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, JPEG, 'padlock1_FO-77', 'podlockimages'),
    );
    // The upload method resolves as soon as the request is handed over, so the outcome cannot have
    // been delivered yet.
    expect(calledBeforeCompletion).toBe(0);
    expect(calls).toEqual([{ Result: true, Msg: 'Success' }]);
    const [arrived] = context.since(count);
    expect(arrived?.method).toBe('POST');
    expect(arrived?.rawPath).toBe('/ZORVANTAGLOBALAPI/download/uploadImage.php');
    expect(arrived?.rawQuery).toBe('');
    expect(arrived?.headers['authorization']).toBe(AUTHORIZATION);
    // The upload code sets no content type itself; the header follows from the FormData body. The
    // boundary is generated, so only its presence is checked.
    expect(arrived?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Compared as an array, so the order of the parts counts too. The file name travels twice: as
    // a text field and as the file part's own name.
    expect(fields(arrived)).toEqual([
      { name: 'imgSourceDataFile', filename: null, contentType: null, data: 'padlock1_FO-77' },
      { name: 'targetObject', filename: null, contentType: null, data: 'podlockimages' },
      { name: 'fileToUpload', filename: 'padlock1_FO-77', contentType: 'image/jpeg', data: JPEG },
    ]);
  });

  it('an answer of status 500 calls back once, without the status or the body', async () => {
    context.sim.fault('/ZORVANTAGLOBALAPI/download/uploadImage.php', {
      kind: 'answer',
      status: 500,
      body: 'disk full',
    });
    const { calls } = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, JPEG, 'doc1_FO-77', 'documentImages'),
    );
    expect(calls).toEqual([{ Result: false, Msg: UPLOAD_REFUSED }]);
    // The line above compares with the constant itself; this one also keeps the constant's wording
    // free of the status and the body.
    expect(calls[0]?.Msg).not.toMatch(/500|disk full/);
  });

  it('an image host that never answers calls back once with the failure at the idle limit', async () => {
    // Must precede the upload, which reads its limits when it starts. 0.2 s times 1000 is the 200
    // ms named in the expected message.
    setSettings({ requestIdleSeconds: 0.2 });
    const held = context.sim.fault('/ZORVANTAGLOBALAPI/download/uploadImage.php', { kind: 'hold' });
    const before = context.sim.requests.length;
    const { calls } = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, JPEG, 'doc1_FO-77', 'documentImages'),
    );
    expect(calls).toEqual([
      { Result: false, Msg: expect.stringMatching(/^SocketException: No data for 200 ms/) },
    ]);
    // The server notices the closed connection a little after the client gave up, hence the wait.
    // It shows that a stalled upload does not keep its connection.
    await vi.waitFor(() => expect(context.since(before)[0]?.outcome).toBe('dropped'));
    // Let go only after the drop was seen, so that the recorded outcome cannot be a result of the
    // release.
    held.release();
  });

  it('a refused connection calls back once with the connection failure', async () => {
    // The failure has to come from connecting, so the image host is pointed at a closed port on
    // this machine.
    setSettings({ imageHost: `127.0.0.1:${await closedPort()}` });
    const { calls } = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, JPEG, '1001', 'driverImages'),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]?.Result).toBe(false);
    expect(calls[0]?.Msg).toMatch(/^SocketException: Connection refused/);
  });

  it.each([
    ['no photo bytes', true, null, 'No photo to upload'],
    ['no server settings', false, JPEG, 'No server settings in this context'],
  ])('with %s calls back before completing and sends nothing', async (_name, settings, photo, message) => {
    // The fixed host's address does not depend on the session, so here the upload gets past the
    // address and photo checks and fails on taking the credentials.
    if (!settings) context.session.serverCredModal = null;
    const count = context.sim.requests.length;
    const { calls, calledBeforeCompletion } = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, photo, 'signature_FO-77', 'signatureimages'),
    );
    // Both failures are thrown before the request is made and delivered from the same synchronous
    // block, so the callback has run by the time the method resolves.
    expect(calledBeforeCompletion).toBe(1);
    expect(calls).toEqual([{ Result: false, Msg: message }]);
    expect(context.since(count)).toHaveLength(0);
  });

  it('a callback that throws is still called only once', async () => {
    // Throws while the success is being delivered. If that error were treated as a failed upload,
    // the callback would hear a second, false outcome.
    const callback = vi.fn<UploadCallback>(() => {
      throw new Error('caller failed');
    });
    // The thrown error is caught and reported to the platform console; the spy keeps that expected
    // report out of the test output.
    vi.spyOn(context.platform.console, 'error').mockImplementation(() => undefined);
    await SImage.uploadImage(callback, JPEG, 'x', 'documentImages');
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('uploads to the main server host', () => {
  // The port and the path are there to be dropped: neither may show up in the address an upload
  // asks for.
  const SERVER_IP = 'https://carrier-sim.com:8443/ZORVANTAGLOBALAPI_MAY3/zorvanta/';

  /** Sends the main server's host (port 443) to the stand-in; answers the addresses asked for. */
  function routeMainHostToSim(): string[] {
    const http = context.platform.http;
    // Taken before the spy replaces it; calling http.fetch inside the replacement would call the
    // replacement again.
    const realFetch = http.fetch;
    const asked: string[] = [];
    vi.spyOn(http, 'fetch').mockImplementation((url, init) => {
      // Records the address before it is rewritten, so the tests see what the upload code asked
      // for.
      asked.push(url);
      // The slash right after the host limits the rewrite to addresses without a port. One that
      // kept ":8443" would not match and would not reach the simulator.
      return realFetch(url.replace(/^https:\/\/carrier-sim\.com\//, `${context.sim.url}/`), init);
    });
    return asked;
  }

  // Every main-host script the queue senders use, against the stand-in at its loopback address.
  it.each([
    [
      'uploadOdoMeterImage',
      (callback: UploadCallback) => SImage.uploadOdoMeterImage(callback, JPEG, 'BATCH-9_warehouse_start'),
      'uploadImage_odometer.php',
      'BATCH-9_warehouse_start',
      'odometerImage',
    ],
    [
      'uploadImageCustomerTagging',
      (callback: UploadCallback) => SImage.uploadImageCustomerTagging(callback, JPEG, 'CID-4'),
      'uploadImage.php',
      'CID-4',
      'storeimage/zorvanta',
    ],
    [
      'uploadImageDetails, registration',
      (callback: UploadCallback) =>
        SImage.uploadImageDetails(
          callback,
          'uploadImage_vehicleregistration.php',
          JPEG,
          '1001',
          'vehicleregistration',
        ),
      'uploadImage_vehicleregistration.php',
      '1001',
      'vehicleregistration',
    ],
    [
      'uploadImageDetails, licence',
      (callback: UploadCallback) =>
        SImage.uploadImageDetails(
          callback,
          'uploadImage_driverlicense.php',
          JPEG,
          'DriverID1',
          'driverlicense',
        ),
      'uploadImage_driverlicense.php',
      'DriverID1',
      'driverlicense',
    ],
  ])('%s posts to the loopback address itself, port kept', async (_name, start, script, fileName, folder) => {
    const count = context.sim.requests.length;
    const { calls } = await uploadAndWait(start);
    expect(calls).toEqual([{ Result: true, Msg: 'Success' }]);
    const [arrived] = context.since(count);
    // The script path follows the origin directly; nothing of the server address's own path is
    // carried over.
    expect(arrived?.rawPath).toBe(`/CUSTTAGGINGLOBALAPI/custtagging/upload/${script}`);
    expect(arrived?.reply?.status).toBe(200);
    expect(arrived?.headers['authorization']).toBe(AUTHORIZATION);
    expect(fields(arrived)?.map((part) => [part.name, part.filename, part.data])).toEqual([
      ['imgSourceDataFile', null, fileName],
      ['targetObject', null, folder],
      ['fileToUpload', fileName, JPEG],
    ]);
  });

  it('a network address posts over https to its host name, port dropped', async () => {
    // Set before the first upload to the main host, because the origin derived then is kept.
    context.useSettings({ serverIp: SERVER_IP });
    const asked = routeMainHostToSim();
    const { calls } = await uploadAndWait((callback) => SImage.uploadOdoMeterImage(callback, JPEG, 'a'));
    expect(calls).toEqual([{ Result: true, Msg: 'Success' }]);
    expect(asked).toEqual([
      'https://carrier-sim.com/CUSTTAGGINGLOBALAPI/custtagging/upload/uploadImage_odometer.php',
    ]);
  });

  it('keeps the host it derived first for the life of the context', async () => {
    context.useSettings({ serverIp: SERVER_IP });
    const asked = routeMainHostToSim();
    await uploadAndWait((callback) => SImage.uploadOdoMeterImage(callback, JPEG, 'a'));
    // This address would give a valid origin of its own, so a second derivation would show up as
    // "other-carrier.com" in the list below.
    context.useSettings({ serverIp: 'https://other-carrier.com/x/' });
    await uploadAndWait((callback) => SImage.uploadOdoMeterImage(callback, JPEG, 'b'));
    expect(asked.map((url) => new URL(url).hostname)).toEqual(['carrier-sim.com', 'carrier-sim.com']);
  });

  it('an address without ".com" fails these uploads only; the fixed host still takes photos', async () => {
    context.useSettings({ serverIp: 'https://server.example.net/ZORVANTAGLOBALAPI_MAY3/zorvanta/' });
    const count = context.sim.requests.length;
    const main = await uploadAndWait((callback) => SImage.uploadImageCustomerTagging(callback, JPEG, 't'));
    // Deriving the origin throws before any request is made, so the failure arrives during the
    // call.
    expect(main.calledBeforeCompletion).toBe(1);
    expect(main.calls).toEqual([
      { Result: false, Msg: expect.stringMatching(/^No upload host in the server address/) },
    ]);
    expect(context.since(count)).toHaveLength(0);
    // The fixed host's address never goes through the main server's origin, so the same server
    // address does no harm here.
    const fixed = await uploadAndWait((callback) =>
      SImage.uploadImage(callback, JPEG, 'd', 'documentImages'),
    );
    expect(fixed.calls).toEqual([{ Result: true, Msg: 'Success' }]);
  });
});

describe('document photo as Base64', () => {
  const photo = new DocsImageModel({
    locatorID: 'FO-77',
    v64Image: '/9j/4AAQ',
    dateInserted: '2025-01-10 09:15:00',
    latitude: '14.6',
    longitude: null,
  });

  it('posts the JSON body in key order, a missing value as null', async () => {
    const count = context.sim.requests.length;
    expect(await SBase64Image.sendBase64Image(photo)).toEqual({ Result: true, Msg: 'Success' });
    const [arrived] = context.since(count);
    expect(arrived?.method).toBe('POST');
    expect(arrived?.route).toBe('/send/base64/pod/image');
    expect(arrived?.rawQuery).toBe('');
    expect(arrived?.headers['content-type']).toBe('application/json');
    expect(arrived?.headers['authorization']).toBe(AUTHORIZATION);
    // Compared as text, since parsing would lose the key order. Longitude comes before latitude
    // although the record lists them the other way round, and its null stays in the body instead
    // of the key being left out.
    expect(arrived?.body.toString('utf8')).toBe(
      '{"base64Image":"/9j/4AAQ","transporeon_ID":"FO-77","datetime":"2025-01-10 09:15:00","longitude":null,"latitude":"14.6"}',
    );
  });

  it.each([
    [
      'SQLSTATE under status 200',
      200,
      'SQLSTATE[23000]',
      'Error [200] sending sendBase64Image SQLSTATE[23000]',
    ],
    ['status 413', 413, 'too large', 'Error [413] sending sendBase64Image too large'],
  ])('fails on %s', async (_name, status, body, message) => {
    // Status 200 alone is not success here: SQLSTATE in the body turns it into a failure. Unlike
    // the multipart uploads, the message carries the status and the body.
    context.sim.fault('/send/base64/pod/image', { kind: 'answer', status, body });
    expect(await SBase64Image.sendBase64Image(photo)).toEqual<ResultMap>({ Result: false, Msg: message });
  });

  it('reads a body without a declared charset as Latin-1', async () => {
    // The content type deliberately names no charset, as the decoding depends on that. "ñ" is sent
    // as the two bytes C3 B1, which Latin-1 reads as "Ã" and "±".
    context.sim.fault('/send/base64/pod/image', {
      kind: 'answer',
      status: 500,
      body: 'Señal',
      contentType: 'text/plain',
    });
    // The stand-in sends UTF-8 bytes; read as Latin-1 each byte is one character.
    expect((await SBase64Image.sendBase64Image(photo)).Msg).toBe(
      'Error [500] sending sendBase64Image SeÃ±al',
    );
  });
});
