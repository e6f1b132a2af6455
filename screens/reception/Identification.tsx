/*
 * Edits a draft of the vehicle, its client and the reception date and hour, and hands it up only
 * when the clerk goes on and the vehicle can be identified. Text fields write straight into the
 * draft. Lists, calendars and the search are opened by setting the single dialog value, so no two
 * of them are visible together, and their callbacks write the choice and close them. The brand and
 * model picker is instead opened through a ref and reports that it is showing. The client's part
 * of the form and the dialogs are drawn after the vehicle fields, inside AfterFirstFrame.
 */
import { memo, useCallback, useContext, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { Colors } from '../../app/palette';
import { AfterFirstFrame } from '../../components/AfterFirstFrame';
import { Button } from '../../components/Button';
import type { DateData } from '../../components/Calendar';
import type { CatalogEntry } from '../../components/CatalogPicker';
import { DropDown } from '../../components/DropDown';
import { Labelled } from '../../components/FieldLabel';
import type { ListItem } from '../../components/List';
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
import type { CatalogDialogHandle, CatalogDialogProps } from './CatalogDialog';
import { form, FormScrollContext, Heading, TextField } from './form';
import { LISTS, type Dialog, type ListKey } from './identificationChoices';
import type { IdentificationDialogsProps } from './IdentificationDialogs';
import { displayName, vehicleTitle } from './vehicles';

/**
 * Each pattern takes one digit and the colon is put in by the mask, so typing 0930 gives 09:30.
 */
const HOUR_MASK = [/\d/, /\d/, ':', /\d/, /\d/];
const HOUR_LABEL = 'Heure de reception du vehicule';
/**
 * Shown when both numbers are blank; either one is enough to go on.
 */
export const NO_VEHICLE = "Saisissez le N D'immatriculation ou le N De serie du véhicule.";

/**
 * The fields of the vehicle that are typed as plain text. The mileage is among them, so it stays a
 * string.
 */
type CarText =
  'year' | 'typeCar' | 'numChassis' | 'matricule' | 'codeDemarage' | 'codeMoteur' | 'km';
/**
 * These sit one level deeper, under the vehicle's client, and so need a setter of their own.
 */
type ClientText = 'socialReason' | 'lastName' | 'firstName' | 'address' | 'mobile' | 'email';

/**
 * The callbacks must keep their identity between drawings, or the memo below no longer spares the
 * form.
 */
export interface IdentificationProps {
  active: 0 | 1;
  subscription: SubscriptionRecord;
  fetchBrands(): void;
  fetchSubBrands(brand: Id): void;
  /**
   * Typed from the picker's own props, since the form passes both creators on without calling
   * them.
   */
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

  // The subscription seeds the draft when the step mounts. From then on edits stay here until
  // onNext hands them up.
  const [car, setCar] = useState<ReceptionVehicle>(subscription.car);
  const [date, setDate] = useState(subscription.date);
  const [hour, setHour] = useState(subscription.hour);
  // Names the one open dialog, and tells the shared calendar callbacks which date they are
  // setting.
  const [dialog, setDialog] = useState<Dialog>('none');
  // The marks start empty at each mount, so the calendar highlights a day only once it has been
  // picked there. The two dates have separate marks because they share one calendar window.
  const [markedFirst, setMarkedFirst] = useState<string | null>(null);
  const [markedDate, setMarkedDate] = useState<string | null>(null);

  // A change of subscriber mode forgets the name, model and version, before the next drawing.
  const [seenMode, setSeenMode] = useState(active);
  // Setting state while drawing makes React drop this result and draw again at once, so the old
  // values never reach the screen. seenMode must be updated here too, or the condition would stay
  // true and the drawing would repeat without end.
  if (seenMode !== active) {
    setSeenMode(active);
    setCar((current) => ({ ...current, name: '', model: '', year: '' }));
  }

  // Returns a handler for one field. The update starts from the current draft rather than the one
  // of this render, so several changes made together all survive.
  const setCarText = (key: CarText) => (text: string) =>
    setCar((current) => ({ ...current, [key]: text }));
  // The client is copied as well, so the earlier draft is not altered. A missing client spreads to
  // nothing: typing the name "A" then gives a client of just { lastName: 'A' }.
  const setClientText = (key: ClientText) => (text: string) =>
    setCar((current) => ({ ...current, client: { ...current.client, [key]: text } }));
  const close = useCallback(() => setDialog('none'), []);

  // Null until the dialogs have been drawn, after the first frame. The optional call in the two
  // drop-downs makes an earlier press do nothing.
  const picker = useRef<CatalogDialogHandle>(null);
  // The picker is opened through its ref, so this callback is what brings the dialog value into
  // line and makes it visible.
  const showPicker = useCallback(() => setDialog('picker'), []);
  // Name and id are written together: mark is what the drop-down shows, selectedMark is the id of
  // that same entry. onModel keeps the same pairing.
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

  // Replaces the whole draft, so whatever was typed about another vehicle is gone. The reception
  // date and hour are separate state and stay.
  const onTakeVehicle = useCallback((vehicle: KnownVehicle) => {
    // A known vehicle may come without a client. The empty object lets displayName and the fields
    // below read from it all the same.
    const client = (vehicle.client ?? {}) as ReceptionClient;
    setCar({ ...vehicle, client, name: displayName(client) });
    setDialog('none');
  }, []);

  // Serves both calendars; the open dialog tells which date is meant.
  const onDay = (day: DateData) => {
    // Only the first registration is refused when it lies in the future; a reception may be
    // planned ahead. Returning here leaves the calendar open, so another day can be picked at
    // once.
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
  // The counterpart of onDay: the date becomes an empty string and its mark null, so value and
  // highlight go together.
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

  // Blank means empty after trimming, so a registration of two spaces counts as missing, yet the
  // step still goes on if the serial number is filled.
  const onNext = () => {
    // The order must say which car it is for: the back-end refuses one that does not.
    if (!car.matricule?.trim() && !car.numChassis?.trim()) {
      showAlert('Validation !!', NO_VEHICLE);
      return;
    }
    // The draft goes up as typed; the trimming above is only for the check.
    const handed: SubscriptionRecord = { car, date };
    // An hour that was never given is left out of the record altogether, whereas one typed and
    // then erased is handed up as an empty string.
    if (hour !== undefined) handed.hour = hour;
    // Also kept inside car: the record carries the first registration at both levels, and this
    // copy keeps them equal.
    handed.firstDate = car.firstDate;
    _next(handed);
  };

  // The list's key is also the name of the vehicle field it fills, so one handler serves all the
  // lists.
  const onChoice = useCallback((key: ListKey, item: ListItem) => {
    setCar((current) => ({ ...current, [key]: item.value }));
    setDialog('none');
  }, []);

  // Without a client or a role this is false, and the form asks for a last and a first name.
  const company = car.client?.role === 'COMPANY';
  // Tests the same dialog name as onDay and onClearDay, so the highlighted day belongs to the date
  // being chosen.
  const marked = dialog === 'firstDate' ? markedFirst : markedDate;

  // In mode 0 the clerk can fill the draft from a known vehicle through the search; in mode 1 that
  // drop-down is absent and the client is typed by hand. A company gets one name field in place of
  // two.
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

        <LaterDialogs
          picker={picker}
          dialog={dialog}
          car={car}
          marked={marked}
          onShowPicker={showPicker}
          onClose={close}
          onBrand={onBrand}
          onModel={onModel}
          fetchBrands={fetchBrands}
          fetchSubBrands={fetchSubBrands}
          createBrand={createBrand}
          createModel={createModel}
          onChoice={onChoice}
          onDay={onDay}
          onClearDay={onClearDay}
          onTakeVehicle={onTakeVehicle}
        />
      </AfterFirstFrame>
    </View>
  );
});

/**
 * The dialogs' code (the picker, the search, the calendar) is run when they are first drawn,
 * after the first frame, not with the wizard's file: on the web that file then runs in a
 * shorter task, and the dialogs' code within the later part's own render.
 */
function LaterDialogs(props: IdentificationDialogsProps) {
  // The require runs at the first drawing and later ones get the same module from the cache, so
  // the component keeps its identity and its state. The typeof import gives the types without
  // loading anything; a plain import at the top would load the dialogs with the form.
  const { IdentificationDialogs } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./IdentificationDialogs') as typeof import('./IdentificationDialogs');
  return <IdentificationDialogs {...props} />;
}

/**
 * A separate component because the masked input needs a ref of its own to be revealed when it gets
 * the focus.
 */
function HourField({ value, onChange }: { value?: string; onChange(text: string): void }) {
  const ref = useRef<TextInput>(null);
  // The context is filled by the wizard around the steps, so this field reaches the scroll view
  // without a prop.
  const { reveal } = useContext(FormScrollContext);
  // An undefined hour is shown as an empty string, which keeps the input controlled. onChange gets
  // the masked text, colon included, and that is what the record stores.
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
