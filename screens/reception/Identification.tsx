import { memo, useCallback, useContext, useRef, useState } from 'react';
import { Modal, StyleSheet, TextInput, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { Colors, Shades } from '../../app/palette';
import { AfterFirstFrame } from '../../components/AfterFirstFrame';
import { Button } from '../../components/Button';
import { Calendar, type DateData } from '../../components/Calendar';
import type { CatalogEntry } from '../../components/CatalogPicker';
import { DropDown } from '../../components/DropDown';
import { Labelled } from '../../components/FieldLabel';
import { List } from '../../components/List';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { FUTURE_FIRST_REGISTRATION, isFutureDay } from '../../components/dateRules';
import { showAlert } from '../../components/showAlert';
import type {
  Id,
  KnownVehicle,
  ReceptionClient,
  ReceptionVehicle,
  SubscriptionRecord,
} from '../../state/types';
import { CatalogDialog, type CatalogDialogHandle, type CatalogDialogProps } from './CatalogDialog';
import { form, FormScrollContext, Heading, TextField } from './form';
import { VehicleSearch } from './VehicleSearch';
import { displayName, vehicleTitle } from './vehicles';

const HOUR_MASK = [/\d/, /\d/, ':', /\d/, /\d/];
const HOUR_LABEL = 'Heure de reception du vehicule';
export const NO_VEHICLE = "Saisissez le N D'immatriculation ou le N De serie du véhicule.";

const options = (values: string[]) => values.map((value) => ({ title: value, value }));
const LISTS = {
  antivol: { title: 'Antivol de roues', items: options(['Non', 'Oui']) },
  carburant_or: { title: 'Niveau de carburant', items: options(['1/4', '1/2', '3/4', 'P']) },
  valid: { title: 'Validite du controle technique', items: options(['Non', 'Oui']) },
} as const;
type ListKey = keyof typeof LISTS;

type Dialog = 'none' | 'picker' | 'firstDate' | 'date' | 'search' | ListKey;
type CarText =
  'year' | 'typeCar' | 'numChassis' | 'matricule' | 'codeDemarage' | 'codeMoteur' | 'km';
type ClientText = 'socialReason' | 'lastName' | 'firstName' | 'address' | 'mobile' | 'email';

export interface IdentificationProps {
  active: 0 | 1;
  subscription: SubscriptionRecord;
  fetchBrands(): void;
  fetchSubBrands(brand: Id): void;
  createBrand: CatalogDialogProps['createBrand'];
  createModel: CatalogDialogProps['createModel'];
  _next(subscription: SubscriptionRecord): void;
}

/**
 * Memoised, and handed no list: the brand, model and vehicle lists are read by the dialogs
 * that show them, so their arrival redraws those dialogs, not the whole form.
 */
export const Identification = memo(function Identification(props: IdentificationProps) {
  const { active, subscription } = props;
  const { fetchBrands, fetchSubBrands, createBrand, createModel, _next } = props;

  const [car, setCar] = useState<ReceptionVehicle>(subscription.car);
  const [date, setDate] = useState(subscription.date);
  const [hour, setHour] = useState(subscription.hour);
  const [dialog, setDialog] = useState<Dialog>('none');
  const [markedFirst, setMarkedFirst] = useState<string | null>(null);
  const [markedDate, setMarkedDate] = useState<string | null>(null);

  // A change of subscriber mode forgets the name, model and version, before the next drawing.
  const [seenMode, setSeenMode] = useState(active);
  if (seenMode !== active) {
    setSeenMode(active);
    setCar((current) => ({ ...current, name: '', model: '', year: '' }));
  }

  const setCarText = (key: CarText) => (text: string) =>
    setCar((current) => ({ ...current, [key]: text }));
  const setClientText = (key: ClientText) => (text: string) =>
    setCar((current) => ({ ...current, client: { ...current.client, [key]: text } }));
  const close = useCallback(() => setDialog('none'), []);

  const picker = useRef<CatalogDialogHandle>(null);
  const showPicker = useCallback(() => setDialog('picker'), []);
  const onBrand = useCallback(
    (entry: CatalogEntry) =>
      setCar((current) => ({ ...current, mark: entry.name, selectedMark: entry._id })),
    [],
  );
  const onModel = useCallback(
    (entry: CatalogEntry) =>
      setCar((current) => ({ ...current, model: entry.name, selectedModel: entry._id })),
    [],
  );

  const onTakeVehicle = useCallback((vehicle: KnownVehicle) => {
    const client = (vehicle.client ?? {}) as ReceptionClient;
    setCar({ ...vehicle, client, name: displayName(client) });
    setDialog('none');
  }, []);

  const onDay = (day: DateData) => {
    if (dialog === 'firstDate' && isFutureDay(day.dateString)) {
      showAlert('Validation !!', FUTURE_FIRST_REGISTRATION);
      return;
    }
    if (dialog === 'firstDate') {
      setCar((current) => ({ ...current, firstDate: day.dateString }));
      setMarkedFirst(day.dateString);
    } else {
      setDate(day.dateString);
      setMarkedDate(day.dateString);
    }
    setDialog('none');
  };
  const onClearDay = () => {
    if (dialog === 'firstDate') {
      setCar((current) => ({ ...current, firstDate: '' }));
      setMarkedFirst(null);
    } else {
      setDate('');
      setMarkedDate(null);
    }
    setDialog('none');
  };

  const onNext = () => {
    // The order must say which car it is for: the back-end refuses one that does not.
    if (!car.matricule?.trim() && !car.numChassis?.trim()) {
      showAlert('Validation !!', NO_VEHICLE);
      return;
    }
    const handed: SubscriptionRecord = { car, date };
    if (hour !== undefined) handed.hour = hour;
    handed.firstDate = car.firstDate;
    _next(handed);
  };

  const company = car.client?.role === 'COMPANY';
  const list = dialog in LISTS ? LISTS[dialog as ListKey] : null;
  const marked = dialog === 'firstDate' ? markedFirst : markedDate;

  return (
    <View style={form.gap}>
      <Heading text="Identification du véhicule" />
      <DropDown
        title="La marque"
        value={car.mark ?? ''}
        onPress={() => picker.current?.open('brands')}
      />
      <DropDown
        title="Le modele"
        value={car.model ?? ''}
        onPress={() => picker.current?.open('models')}
      />
      <TextField placeholder="Version" value={car.year} onChangeText={setCarText('year')} />
      <TextField placeholder="Type" value={car.typeCar} onChangeText={setCarText('typeCar')} />
      <TextField
        placeholder="N De serie"
        value={car.numChassis}
        onChangeText={setCarText('numChassis')}
      />
      <TextField
        placeholder="N D'immatriculation"
        value={car.matricule}
        onChangeText={setCarText('matricule')}
      />
      <DropDown
        title="Date de 1ere mise en circulation"
        value={car.firstDate ?? ''}
        onPress={() => setDialog('firstDate')}
      />
      <TextField
        placeholder="Code demarage"
        value={car.codeDemarage}
        onChangeText={setCarText('codeDemarage')}
      />
      <DropDown
        title={LISTS.antivol.title}
        value={car.antivol ?? ''}
        onPress={() => setDialog('antivol')}
      />
      <TextField
        placeholder="Code moteur"
        value={car.codeMoteur}
        onChangeText={setCarText('codeMoteur')}
      />
      <DropDown
        title={LISTS.carburant_or.title}
        value={car.carburant_or ?? ''}
        onPress={() => setDialog('carburant_or')}
      />
      <DropDown
        title={LISTS.valid.title}
        value={car.valid ?? ''}
        onPress={() => setDialog('valid')}
      />
      <TextField placeholder="KM" value={car.km} onChangeText={setCarText('km')} />

      <AfterFirstFrame>
        <Heading text="Information conducteur" />
        {active === 0 ? (
          <DropDown
            title="Selectionne le client"
            value={car.mark ? vehicleTitle(car) : ''}
            onPress={() => setDialog('search')}
          />
        ) : null}
        {company ? (
          <TextField
            placeholder="Raison social"
            value={car.client?.socialReason}
            onChangeText={setClientText('socialReason')}
          />
        ) : (
          <>
            <TextField
              placeholder="Nom"
              value={car.client?.lastName}
              onChangeText={setClientText('lastName')}
            />
            <TextField
              placeholder="Prenom"
              value={car.client?.firstName}
              onChangeText={setClientText('firstName')}
            />
          </>
        )}
        <TextField
          placeholder="Adresse"
          value={car.client?.address}
          onChangeText={setClientText('address')}
        />
        <TextField
          placeholder="Numéro de téléphone"
          keyboardType="phone-pad"
          value={car.client?.mobile}
          onChangeText={setClientText('mobile')}
        />
        <TextField
          placeholder="Mail"
          value={car.client?.email}
          onChangeText={setClientText('email')}
        />
        <DropDown
          title="Date de reception du vehicule"
          value={date}
          onPress={() => setDialog('date')}
        />
        <HourField value={hour} onChange={setHour} />
        <Button title="Suivant" onPress={onNext} />

        <CatalogDialog
          ref={picker}
          visible={dialog === 'picker'}
          onShow={showPicker}
          onClose={close}
          onBrand={onBrand}
          onModel={onModel}
          fetchBrands={fetchBrands}
          fetchSubBrands={fetchSubBrands}
          createBrand={createBrand}
          createModel={createModel}
        />
        <List
          items={list?.items ?? []}
          value={list ? car[dialog as ListKey] : undefined}
          visible={list !== null}
          onSelectItem={(item) => {
            setCar((current) => ({ ...current, [dialog]: item.value }));
            setDialog('none');
          }}
          onRequestClose={close}
        />
        <Modal
          transparent
          animationType="fade"
          visible={dialog === 'firstDate' || dialog === 'date'}
          onRequestClose={close}
        >
          <View style={styles.dim}>
            <View style={styles.calendarBox}>
              <Calendar
                // One calendar per field: each opens on its own day's month.
                key={dialog}
                onDayPress={onDay}
                markedDates={
                  marked ? { [marked]: { selected: true, selectedColor: Shades.BLUE_FILL } } : {}
                }
              />
              <Button title="Effacer" onPress={onClearDay} />
            </View>
          </View>
        </Modal>
        <VehicleSearch
          visible={dialog === 'search'}
          onSelectItem={onTakeVehicle}
          onRequestClose={close}
        />
      </AfterFirstFrame>
    </View>
  );
});

function HourField({ value, onChange }: { value?: string; onChange(text: string): void }) {
  const ref = useRef<TextInput>(null);
  const { reveal } = useContext(FormScrollContext);
  return (
    <Labelled label={HOUR_LABEL} filled={!!value}>
      <MaskInput
        ref={ref}
        {...NO_AUTOFILL}
        mask={HOUR_MASK}
        value={value ?? ''}
        onChangeText={(masked) => onChange(masked)}
        placeholder={HOUR_LABEL}
        placeholderTextColor={Colors.TEXTCOLOR}
        onFocus={() => reveal(ref.current)}
        style={form.input}
      />
    </Labelled>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(36, 46, 66, 0.9)',
  },
  calendarBox: { backgroundColor: Colors.INPUT, borderRadius: 8, padding: 10 },
});
