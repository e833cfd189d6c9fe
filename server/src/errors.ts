import { GraphQLError } from 'graphql';

export type ErrorCode =
  | 'BAD_USER_INPUT'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'UNKNOWN_OPERATION'
  | 'TOO_MANY_REQUESTS';

/** An error meant for the caller; anything else is masked by the GraphQL layer. */
export class AppError extends GraphQLError {
  constructor(message: string, code: ErrorCode) {
    super(message, { extensions: { code } });
  }
}

export const badInput = (message: string): AppError => new AppError(message, 'BAD_USER_INPUT');
export const notFound = (message: string): AppError => new AppError(message, 'NOT_FOUND');
export const forbidden = (message: string): AppError => new AppError(message, 'FORBIDDEN');
export const unauthenticated = (): AppError =>
  new AppError('You must be signed in', 'UNAUTHENTICATED');
export const tooMany = (message: string): AppError => new AppError(message, 'TOO_MANY_REQUESTS');

/** "in 40 seconds", "in 3 minutes", "in 2 hours": how long a limit still holds, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `in ${minutes} minutes`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}
