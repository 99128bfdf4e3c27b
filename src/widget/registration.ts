import { showToast } from '../platform/toast';
import { messageOf, succeeded } from '../services/request';

/** The registration pages' action buttons. */
export const REGISTER_RED = '#f44336';

/**
 * Judges a registration answer: the answer when "success" is true; otherwise the
 * answer's "message" as a toast. A request that could not be completed
 * shows nothing. Both failures give null.
 */
export async function registrationStep(request: Promise<unknown>): Promise<unknown | null> {
  let answer: unknown;
  try {
    answer = await request;
    if (succeeded.successTrue(answer)) return answer;
    showToast(messageOf(answer, 'message'));
  } catch {
    // No answer, a status outside 2xx, or no host to send to: the page stays as it is.
  }
  return null;
}
