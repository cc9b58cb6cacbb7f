// The two shapes of the trip-event senders: plain ones that only report success, and the ones
// that hand back the "OTP" member of their answer. Both build their query inside the operation,
// so a missing model or value ends it as an error before anything is sent. Other area requests
// judged by the common rule go through `judgedSend` too.

import { declaredBody, jsonObject, parseJson, type UndeclaredCharset } from './decode.ts';
import {
  buildAddress,
  failureMap,
  operation,
  passesSuccessRule,
  RequestError,
  sendRequest,
  storedTimeout,
  success,
  type AreaRequestValues,
  type HttpAnswer,
  type QueryPairs,
  type ResultMap,
} from './request.ts';

export interface SenderRequest {
  values: AreaRequestValues;
  method?: 'GET' | 'POST';
  path: string;
  /** The operation's failure label. */
  label: string;
  /** Built at send time; throwing here sends nothing. */
  query: () => QueryPairs;
  /** A fixed wait in seconds in place of the stored time-out. */
  timeoutSeconds?: number;
  /** A JSON text sent as the body; none when absent. */
  body?: string;
  /** How an answer without a declared charset is read (UTF-8 unless the endpoint's rule says Latin-1). */
  undeclaredCharset?: UndeclaredCharset;
}

/** The model an operation sends, or a failure that sends nothing. */
export function required<T>(model: T | null | undefined, what: string): T {
  if (model === null || model === undefined) throw new RequestError(`No ${what} to send`);
  return model;
}

async function send(request: SenderRequest): Promise<{ answer: HttpAnswer; body: string }> {
  const { apiDomain, _basicAuth } = request.values.take();
  const address = buildAddress(apiDomain, request.path, request.query());
  const answer = await sendRequest({
    method: request.method ?? 'POST',
    address,
    authorization: _basicAuth,
    timeoutSeconds: request.timeoutSeconds ?? storedTimeout(),
    body: request.body,
  });
  return { answer, body: declaredBody(answer, request.undeclaredCharset) };
}

/**
 * Sends the request and judges the answer by the common rule: a rejected answer is the failure
 * map under the request's label, an accepted one is what `accepted` makes of its body. Failures
 * throw; the caller's `operation` turns them into its result map.
 */
export async function judgedSend<V>(
  request: SenderRequest,
  accepted: (body: string) => ResultMap<V>,
): Promise<ResultMap<V>> {
  const { answer, body } = await send(request);
  if (!passesSuccessRule(answer.status, body)) return failureMap(answer.status, request.label, body);
  return accepted(body);
}

/** Success by the common rule; the body is not read beyond it. */
export function plainSender(request: SenderRequest): Promise<ResultMap> {
  return operation('', () => judgedSend(request, success));
}

/**
 * Success by the common rule, then the answer must be a JSON object: its "OTP" member (null when
 * absent) is the value. An accepted request whose answer is not such an object still fails.
 */
export function otpSender(request: SenderRequest): Promise<ResultMap<unknown>> {
  return operation('', () =>
    judgedSend(request, (body) => {
      const decoded = jsonObject(parseJson(body), 'the answer');
      return { Result: true, Msg: 'Success', value: decoded['OTP'] ?? null };
    }),
  );
}
