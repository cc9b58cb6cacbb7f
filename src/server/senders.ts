// The two shapes of the trip-event senders: plain ones that only report success, and the ones
// that hand back the "OTP" member of their answer. Both build their query inside the operation,
// so a missing model or value ends it as an error before anything is sent.

import { declaredBody, jsonObject, parseJson } from './decode.ts';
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
  });
  return { answer, body: declaredBody(answer) };
}

/** Success by the common rule; the body is not read beyond it. */
export function plainSender(request: SenderRequest): Promise<ResultMap> {
  return operation('', async () => {
    const { answer, body } = await send(request);
    return passesSuccessRule(answer.status, body)
      ? success()
      : failureMap(answer.status, request.label, body);
  });
}

/**
 * Success by the common rule, then the answer must be a JSON object: its "OTP" member (null when
 * absent) is the value. An accepted request whose answer is not such an object still fails.
 */
export function otpSender(request: SenderRequest): Promise<ResultMap<unknown>> {
  return operation('', async () => {
    const { answer, body } = await send(request);
    if (!passesSuccessRule(answer.status, body)) return failureMap(answer.status, request.label, body);
    const decoded = jsonObject(parseJson(body), 'the answer');
    return { Result: true, Msg: 'Success', value: decoded['OTP'] ?? null };
  });
}
