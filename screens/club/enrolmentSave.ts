import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { resumeWrite, saveClient, type WriteMeta } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import type { NavigationHandle } from '../../state/navigation';
import type { RootState } from '../../state/store';
import type {
  ClientRecord,
  DriverRecord,
  EnrollmentRecord,
  Id,
  PackRecord,
  StoredClientRecord,
  VehicleList,
} from '../../state/types';
import { useWrite } from '../../state/writes/useWrite';
import { enrollment } from './clientForm';

/** The stored vehicles this client's detail read, for a re-enrolment to name those taken off. */
function readVehicleIds(state: RootState, client: ClientRecord): Id[] {
  if (!client._id) return [];
  const { client_cars, client_cars_of } = state.clientReducer;
  if (client_cars_of?.client !== client._id || !client_cars_of.answered) return [];
  return client_cars.map((vehicle) => vehicle._id).filter((id): id is Id => Boolean(id));
}

/**
 * The client form's save: one write under the key of the first press, the welcome screen
 * only once the back-end holds the client. An enrolment taken up from the device comes
 * back with its driver and its key.
 */
export function useEnrolmentSave(history: NavigationHandle) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const write = useWrite<EnrollmentRecord, StoredClientRecord>();
  const [resumed] = useState(() => {
    const kept = store.getState().unsent.resuming;
    return kept?.kind === 'enrolment' ? kept : null;
  });
  const { adopt, send, retry } = write;
  useEffect(() => {
    if (!resumed) return;
    adopt(resumed.key, resumed.body);
    dispatch(resumeWrite(null));
  }, [resumed, adopt, dispatch]);

  const dispatchSave = useCallback(
    (body: EnrollmentRecord, meta: WriteMeta<StoredClientRecord>) =>
      dispatch(saveClient(body, history, meta)),
    [dispatch, history],
  );
  const welcome = useCallback(() => history.navigate('Done'), [history]);

  const save = useCallback(
    (
      cars: VehicleList | null,
      driver: DriverRecord | null,
      pack: PackRecord | null,
      client: ClientRecord,
    ) => {
      const read = readVehicleIds(store.getState(), client);
      send(enrollment(cars, driver, pack, client, read), dispatchSave, welcome);
    },
    [store, send, dispatchSave, welcome],
  );

  return {
    resumedDriver: resumed?.body.driver ?? null,
    /** A new client taken up again; a stored one comes back through the state, as "Modifier" puts it. */
    resumedClient: resumed && !resumed.body.client._id ? resumed.body.client : null,
    sending: write.sending,
    failure: write.failure,
    retry: write.retryable ? () => retry(dispatchSave, welcome) : undefined,
    save,
  };
}
