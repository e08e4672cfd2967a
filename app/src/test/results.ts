// Narrows a service result to its success branch, failing the test with the message otherwise.
import type { ServiceResult, Success } from '../services/service_result';

export function succeeded<P extends object>(result: ServiceResult<P>): Success<P> {
  if (!result.success)
    throw new Error(`expected success, got: ${result.message ?? '(no message)'}`);
  return result;
}

/** Any result, for tables that list the records of several calls. */
export type AnyResult = ServiceResult<Record<string, unknown>>;
