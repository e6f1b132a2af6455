/*
 * Keeps the reception wizard's records in React state and gives the caller the values, setters for
 * most of them and two bulk changes. `reset` puts the blank values back, while `restore` copies in
 * those of a given order. Both keep the same identity between renders, so they can stand in a
 * dependency list.
 */
import { useCallback, useState } from 'react';

import type {
  DamagePoint,
  MaintenanceRecord,
  RepairOrder,
  SubscriptionRecord,
  VehicleStateRecord,
} from '../../state/types';
import { newInterview, newSubscription } from './order';

/** The records the wizard's four steps fill, with a fresh start and the return of a kept order. */
export function useWizardRecords() {
  const [active, setActive] = useState<0 | 1>(0);
  // The function is passed, not called, so React uses it for the initial state alone.
  const [subscription, setSubscription] = useState<SubscriptionRecord>(newSubscription);
  const [carState, setCarState] = useState<VehicleStateRecord>({});
  const [locations, setLocations] = useState<DamagePoint[]>([]);
  const [interview, setInterview] = useState<MaintenanceRecord>(newInterview);
  const [observation, setObservation] = useState('');
  const [symptomes, setSymptomes] = useState<string[]>([]);
  const [selectedSymptomes, setSelectedSymptomes] = useState<string[]>([]);

  const reset = useCallback(() => {
    setSubscription(newSubscription());
    setObservation('');
    setLocations([]);
    setInterview(newInterview());
    setCarState({});
    setActive(0);
    setSymptomes([]);
    setSelectedSymptomes([]);
  }, []);

  /** Every step as the order had it when it was sent. */
  const restore = useCallback((order: RepairOrder) => {
    // A part the order lacks falls back to its blank value, so nothing typed before stays behind.
    // `active` is left as it stands.
    setSubscription(order.subscription ?? newSubscription());
    setObservation(order.observation ?? '');
    setLocations(order.locations ?? []);
    setInterview(order.interview ?? newInterview());
    setCarState(order.car_state ?? {});
    setSymptomes(order.symptomes ?? []);
    setSelectedSymptomes(order.selected_symptomes ?? []);
  }, []);

  return {
    active,
    setActive,
    subscription,
    setSubscription,
    carState,
    setCarState,
    locations,
    setLocations,
    interview,
    setInterview,
    observation,
    setObservation,
    symptomes,
    selectedSymptomes,
    reset,
    restore,
  };
}
