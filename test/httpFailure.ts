import { expect } from 'vitest';
import { HttpError } from '../src/platform/HttpError.ts';

/** The HttpError a request fails with; the test fails when it succeeds or fails otherwise. */
export async function failureOf(work: Promise<unknown>): Promise<HttpError> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}
