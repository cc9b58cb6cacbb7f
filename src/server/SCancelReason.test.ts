/*
 * Runs the cancel-reasons download against a simulated server and judges the result map it gives.
 * One group of cases covers the answer: how its elements become models, and which answers count as
 * failures. The other covers the probe, a call with its own address and authorization, which must
 * leave the request values held by the class as they were. Those cases read the simulator's
 * recorded requests as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import { SCancelReason } from './SCancelReason.ts';
import { basicAuthorization } from './request.ts';

const context = useServerContext();

describe('cancel-reasons download', () => {
  it('answers the reasons in the order of the answer, absent members unset', async () => {
    context.sim.state.cancelReasons = [
      {
        cID: '9',
        rCode: 'R9',
        Description: 'Road closed',
        Principal: 'P',
        lastUpdated: 'x',
        thumbNails: 't',
      },
      { cID: '4' } as never,
    ];
    const result = await SCancelReason.getCancelReaonList();
    expect(result).toEqual({
      Result: true,
      Msg: 'Success',
      value: [
        new ReasonCancelModel({
          cID: '9',
          rCode: 'R9',
          description: 'Road closed',
          principal: 'P',
          lastUpdated: 'x',
          thumbNails: 't',
        }),
        new ReasonCancelModel({ cID: '4' }),
      ],
    });
  });

  // Two kinds of failure differ in their text. With status 200 the body passes on to parsing,
  // which throws, and the message has no status. Status 500 is turned down before parsing, so the
  // message shows "[500]" and the body itself.
  it.each([
    [
      'an element with "cID" as a number',
      200,
      '[{"cID": 4}]',
      /^Error during getCancelReaonList\. TypeError: member "cID"/,
    ],
    ['an answer that is no array', 200, '{"cID": "4"}', /^Error during getCancelReaonList\. TypeError: /],
    ['status 500', 500, 'down', /^Error \[500\] during getCancelReaonList\. down$/],
  ])('%s fails', async (_name, status, body, message) => {
    context.sim.fault('/get/cancel/reasons', { kind: 'answer', status, body });
    const result = await SCancelReason.getCancelReaonList();
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(message);
  });

  it.each([
    ['succeeds', 'sim-api-pass', true],
    ['fails', 'wrong', false],
  ])(
    'a probe that %s uses the candidate once and leaves the class values alone',
    async (_name, pass, works) => {
      // An ordinary request comes first so that the class holds values; otherwise there would be
      // no object for the identity check below to compare.
      await SCancelReason.getCancelReaonList();
      const own = SCancelReason.request.current;
      // The candidate names the same stand-in under another base path.
      const candidate = `${context.sim.url}/TMSZVT/zorvanta/api/index.php`;
      const authorization = basicAuthorization('quibtransit', pass);
      const count = context.sim.requests.length;

      const probe = await SCancelReason.getCancelReaonList(candidate, authorization);
      const after = await SCancelReason.getCancelReaonList();

      expect(probe.Result).toBe(works);
      if (!works) expect(probe.Msg).toMatch(/^Error \[401\] during getCancelReaonList\. /);
      expect(after.Result).toBe(true);
      expect(SCancelReason.request.current).toBe(own);
      const [probed, next] = context.since(count);
      expect(probed?.rawPath).toBe('/TMSZVT/zorvanta/api/index.php/get/cancel/reasons');
      expect(probed?.headers['authorization']).toBe(authorization);
      expect(next?.rawPath).toBe('/ZORVANTAGLOBALAPI_MAY3/zorvanta/api/index.php/get/cancel/reasons');
      expect(next?.headers['authorization']).toBe(own?._basicAuth);
    },
  );

  it('a probe before any other request fixes no values of the class', async () => {
    // Passing an address skips take(), so "current" stays null. The class values are static and
    // earlier cases filled them, so this also relies on the context clearing them between tests.
    await SCancelReason.getCancelReaonList(`${context.sim.url}/TMSZVT/zorvanta/api/index.php`, 'Basic eDp5');
    expect(SCancelReason.request.current).toBeNull();
  });
});
