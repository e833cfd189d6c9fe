import { GraphQLError } from 'graphql';

export type ErrorCode =
  | 'BAD_USER_INPUT'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'UNKNOWN_OPERATION';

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
