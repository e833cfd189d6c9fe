import { useMemo } from 'react';

import { describeFailure, type Failure } from '../failure';
import {
  type QavroQueryOptions,
  type QueryAnswer,
  type QueryName,
  type QueryVariables,
  useQavroQuery,
} from '../gateway';

/** What a screen draws from one backend request. */
export interface Resource<A> {
  /** The latest answer, or the one before it while a changed request is under way. */
  data: A | undefined;
  /** The first load: nothing to show yet. */
  loading: boolean;
  /** A pull-down is under way (the shown data stays). */
  refreshing: boolean;
  /** A request is under way while an earlier answer is shown (a changed request, a pull-down). */
  updating: boolean;
  /** The last request's failure, sorted into its kind. */
  failure: Failure | undefined;
  /** Asks the server again (pull-down); resolves to the new answer or undefined on failure. */
  refetch: () => Promise<A | undefined>;
}

/**
 * The base of every data hook under api/queries/: one gateway query, the previous answer kept
 * while a new one loads. Apollo follows the latest variables only, so an answer to an older
 * request (a previous tag still in flight) never replaces a newer one.
 */
export function useResource<N extends QueryName>(
  name: N,
  variables: QueryVariables<N>,
  options: QavroQueryOptions = {},
): Resource<QueryAnswer<N>> {
  const result = useQavroQuery(name, variables, options);
  const { data, previousData, loading, refreshing, error, refetch } = result;
  const shown = data ?? previousData;
  return useMemo(
    () => ({
      data: shown,
      loading: loading && shown === undefined,
      refreshing,
      updating: loading && shown !== undefined,
      failure: error ? describeFailure(error) : undefined,
      refetch,
    }),
    [shown, loading, refreshing, error, refetch],
  );
}
