import { gql, type TypedDocumentNode } from '@apollo/client';
import { useMutation, useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

export const webPushKeyDocument: TypedDocumentNode<{ webPushKey: string | null }> = gql`
  query webPushKey {
    webPushKey
  }
`;

export const setDeviceTokenDocument: TypedDocumentNode<
  { setDeviceToken: boolean | null },
  { deviceToken: string }
> = gql`
  mutation setDeviceToken($deviceToken: String!) {
    setDeviceToken(deviceToken: $deviceToken)
  }
`;

/**
 * The key browsers subscribe to the backend's Web Push with; null while it has none, and also
 * when it does not know the question (a backend without Web Push).
 */
export function useWebPushKey(skip: boolean): string | null {
  const { data } = useQuery(webPushKeyDocument, { skip, fetchPolicy: 'cache-first' });
  const key = data?.webPushKey;
  return typeof key === 'string' && key.length > 0 ? key : null;
}

/** Hands this device's subscription to the session; true when the backend kept it. */
export function useSetDeviceToken(): (deviceToken: string) => Promise<boolean> {
  const [mutate] = useMutation(setDeviceTokenDocument);
  return useCallback(
    async (deviceToken: string) => {
      const { data } = await mutate({ variables: { deviceToken } });
      return data?.setDeviceToken === true;
    },
    [mutate],
  );
}
