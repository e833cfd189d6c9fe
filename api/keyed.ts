import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

import { type KeyContext, readKeyAnswer } from './idempotency';
import type { Sent } from './write';

/**
 * Sends one mutation under an idempotency key (`peek`: only asks what the key holds) and
 * resolves to its data and what the backend said of the key; rejects with the failure.
 */
export async function sendKeyed<D, V extends OperationVariables>(
  client: ApolloClient,
  mutation: TypedDocumentNode<D, V>,
  variables: V,
  key: string,
  peek: boolean,
): Promise<Sent<D | undefined>> {
  const context: KeyContext = peek
    ? { idempotencyKey: key, idempotencyCheck: true }
    : { idempotencyKey: key };
  const result = await client.mutate<D, V>({
    mutation,
    variables,
    context,
    fetchPolicy: 'no-cache',
    errorPolicy: 'all',
  } as Parameters<typeof client.mutate<D, V>>[0]);
  if (result.error) throw result.error;
  const answer = readKeyAnswer(result.extensions);
  return answer
    ? { answer: result.data ?? undefined, key: answer }
    : { answer: result.data ?? undefined };
}
