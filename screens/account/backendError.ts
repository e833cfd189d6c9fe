import { CombinedGraphQLErrors } from '@apollo/client/errors';

/** Whether a failed request carries exactly this message from the backend. */
export function hasMessage(error: unknown, text: string): boolean {
  if (CombinedGraphQLErrors.is(error)) {
    return error.message === text || error.errors.some((e) => e.message === text);
  }
  return error instanceof Error && error.message === text;
}
