// Beyond the vocabulary: each load's last outcome, which the load notice reads.
export const LOAD_FAILED = 'LOAD_FAILED' as const;
export const LOAD_SUCCEEDED = 'LOAD_SUCCEEDED' as const;

/** What a load's outcome names: the load action itself, sent again on "Réessayer". */
export interface LoadRequest {
  type: string;
  payload?: unknown;
}

/** A load got no usable answer; the action is kept so it can be sent again as it was. */
export const loadFailed = (action: LoadRequest) => ({
  type: LOAD_FAILED,
  payload: { load: action.type, action },
});

/** A load that had failed was answered: its notice goes. */
export const loadSucceeded = (load: string) => ({ type: LOAD_SUCCEEDED, payload: { load } });
