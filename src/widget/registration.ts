import type { RegistrationAnswer } from '../api/auth';
import { showToast } from '../platform/toast';

/** The registration pages' action buttons. */
export const REGISTER_RED = '#f44336';

/**
 * Says how a registration step went: nothing on success, the answer's
 * "message" as a toast on a refusal; a request that could not be completed
 * shows nothing. Gives the successful answer, or null.
 */
export async function registrationStep<T extends RegistrationAnswer>(request: Promise<T>): Promise<(T & { ok: true }) | null> {
  let judged: T;
  try {
    judged = await request;
  } catch {
    // No answer, a status outside 2xx, or no host to send to: the page stays as it is.
    return null;
  }
  if (judged.ok) return judged as T & { ok: true };
  showToast(judged.message);
  return null;
}
