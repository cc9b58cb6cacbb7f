/*
 * Checks how the version document is fetched and how each outcome becomes a result. Each test
 * prepares the simulated server, calls `SUpdate.checkUpdate` and looks at the result or at the
 * recorded request. Faults stand for odd answers, a silent host and a broken connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { SUpdate } from './SUpdate.ts';

const DOCUMENT = '/uploadAPK/APK/zorvantaofficial/version.txt';
const context = useServerContext();

describe('version document', () => {
  it('is fetched without authorization, on the default client, even with no server settings', async () => {
    context.session.serverCredModal = null;
    // The spy lets calls through, so zero calls show that no separate client was created.
    const createClient = vi.spyOn(context.platform.http, 'createClient');
    const count = context.sim.requests.length;
    const result = await SUpdate.checkUpdate();
    expect(result).toEqual({ Result: true, Msg: 'Success', value: context.sim.state.versionDocument });
    expect(createClient).not.toHaveBeenCalled();
    const [request] = context.since(count);
    expect(request?.rawPath).toBe(DOCUMENT);
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json');
    createClient.mockRestore();
  });

  // Only an empty body counts as failure; the status is not looked at, so even an error page is
  // returned as the document.
  it.each([
    [
      'status 404 with a page succeeds with the page',
      404,
      '<html>Not Found</html>',
      { Result: true, Msg: 'Success', value: '<html>Not Found</html>' },
    ],
    ['an answer without a body fails', 200, '', { Result: false, Msg: 'Response is null' }],
  ])('%s', async (_name, status, body, expected) => {
    context.sim.fault(DOCUMENT, { kind: 'answer', status, body, contentType: 'text/html' });
    expect(await SUpdate.checkUpdate()).toEqual(expected);
  });

  it('gives up after its time-out', async () => {
    const hold = context.sim.fault(DOCUMENT, { kind: 'hold' });
    // Only these two timers are faked; everything else the request relies on keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const count = context.sim.requests.length;
      const pending = SUpdate.checkUpdate().finally(() => (settled = true));
      // The clock moves only after the request has arrived. At 29 s the call is still pending, and
      // one more second reaches the limit of 30.
      await context.sim.waitForRequests(count + 1);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await pending).toEqual({
        Result: false,
        Msg: 'Error on checking update: No answer within the time-out of 30 seconds',
      });
    } finally {
      // Runs even when an expectation fails, so neither the held answer nor the fake clock reaches
      // a later test.
      hold.release();
      vi.useRealTimers();
    }
  });

  it('fails with its prefix when the host cannot be reached', async () => {
    context.sim.fault(DOCUMENT, { kind: 'reset' });
    expect((await SUpdate.checkUpdate()).Msg).toMatch(/^Error on checking update: SocketException: /);
  });
});
