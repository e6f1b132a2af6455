/*
 * Collects the vehicle's condition: damage points on the diagram, tyres, lights, windscreen and
 * headlamp. Typed and chosen values stay in local state and reach the parent only through `_back`
 * or `_next`, which both receive the full record, so going back hands over the entries too. Damage
 * points are held by the parent and change through `setLocations`.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { DropDown } from '../../components/DropDown';
import { List } from '../../components/List';
import type { DamagePoint, VehicleStateRecord } from '../../state/types';
import { CarDiagram } from './CarDiagram';
import { BackNext, form, Heading, TextField } from './form';

/**
 * Keys filled in as free text. The two left out are chosen from lists, so putting them in the
 * tables below fails to compile.
 */
type TextKey = Exclude<keyof VehicleStateRecord, 'brise' | 'phare'>;

const options = (values: string[]) => values.map((value) => ({ title: value, value }));
const BRISE = options(['Felure', 'Cassure', 'Eclat', 'Autre']);
const PHARE = options(['D', 'G', 'Autre']);

const TYRES: [string, TextKey][] = [
  ['Pneumatiques AVD %', 'pneu_avd'],
  ['Pneumatiques AVG %', 'pneu_avg'],
  ['Pneumatiques ARD %', 'pneu_ard'],
  ['Pneumatiques ARG %', 'pneu_arg'],
];
const LIGHTS: [string, TextKey][] = [
  ['Feux AVD', 'feux_avd'],
  ['Feux AVG', 'feux_avg'],
  ['Feux ARD', 'feux_ard'],
  ['Feux ARG', 'feux_arg'],
];

export interface VehicleStateProps {
  car_state: VehicleStateRecord;
  locations: DamagePoint[];
  setLocations(list: DamagePoint[]): void;
  _back(record: { car_state: VehicleStateRecord }): void;
  _next(record: { car_state: VehicleStateRecord }): void;
}

export function VehicleState(props: VehicleStateProps) {
  const { locations, setLocations, _back, _next } = props;
  // The prop is read on the first render only; a later `car_state` does not replace the entries.
  const [state, setState] = useState<VehicleStateRecord>(props.car_state);
  const [open, setOpen] = useState<'brise' | 'phare' | null>(null);

  const set = (key: keyof VehicleStateRecord) => (text: string) =>
    setState((current) => ({ ...current, [key]: text }));
  // Called as a plain function by `map`. Used as a component it would be a new type at each
  // render, and the inputs would remount and lose focus while typing.
  const field = ([label, key]: [string, TextKey]) => (
    <TextField key={key} placeholder={label} value={state[key]} onChangeText={set(key)} />
  );

  return (
    <View style={form.gap}>
      <Heading text="Etat du vehicule" />
      <CarDiagram locations={locations} setLocations={setLocations} />
      {TYRES.map(field)}
      <DropDown title="Pare brise" value={state.brise ?? ''} onPress={() => setOpen('brise')} />
      <DropDown title="Phare" value={state.phare ?? ''} onPress={() => setOpen('phare')} />
      {LIGHTS.map(field)}
      <List
        items={open === 'phare' ? PHARE : BRISE}
        value={open === 'phare' ? state.phare : state.brise}
        visible={open !== null}
        onSelectItem={(item) => {
          // `open` is also the record's key: with `phare` open, choosing "D" stores `phare: 'D'`.
          if (open) set(open)(item.value);
          setOpen(null);
        }}
        onRequestClose={() => setOpen(null)}
      />
      <BackNext
        onBack={() => _back({ car_state: state })}
        onNext={() => _next({ car_state: state })}
      />
    </View>
  );
}
