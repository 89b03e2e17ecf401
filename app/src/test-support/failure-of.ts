import { ApiException } from '../core/api-exception';

/** Waits for a call that must fail with an ApiException and hands the exception back. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the call to fail');
}
