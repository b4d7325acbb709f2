import { GraphQLError } from 'graphql';

export type StackErrorCode =
  'BAD_USER_INPUT' | 'UNAUTHENTICATED' | 'FORBIDDEN' | 'NOT_FOUND' | 'TOO_MANY_REQUESTS';

/** An expected failure with a message meant for the caller; the API passes it on with its code. */
export class StackError extends GraphQLError {
  readonly code: StackErrorCode;
  constructor(message: string, code: StackErrorCode) {
    super(message, { extensions: { code } });
    this.code = code;
  }
}
