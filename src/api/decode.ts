import { ModelParseError } from '../model/json';
import { AnswerError } from '../services/request';

/**
 * Reads an answer with its model or reader; an answer of another shape
 * throws the request's `AnswerError`, so that callers meet one failure kind
 * for every answer they cannot use.
 */
export function decode<T>(answer: unknown, read: (answer: unknown) => T): T {
  try {
    return read(answer);
  } catch (error) {
    if (error instanceof ModelParseError) throw new AnswerError(error.message);
    throw error;
  }
}
