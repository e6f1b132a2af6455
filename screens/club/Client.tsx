/*
 * Form for the client and the main driver, from which an enrolment is saved. Client fields are
 * edited in the state when a client is stored there and in the screen otherwise, while the
 * driver's stay in the screen until the save. Saving puts both records in the state, waits half a
 * second, then hands the vehicles, driver, pack and client to the enrolment saver. The saver's
 * sending and failure flags drive the notice and the buttons. The two lists, the calendar and the
 * scanner share one dialog name and one visibility flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { Calendar, type DateData } from '../../components/Calendar';
import { CodeScanner } from '../../components/CodeScanner';
import { DropDown } from '../../components/DropDown';
import { Icon } from '../../components/Icon';
import { Labelled } from '../../components/FieldLabel';
import { List, type ListItem } from '../../components/List';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { FUTURE_BIRTH_DAY, isFutureDay } from '../../components/dateRules';
import { showAlert } from '../../components/showAlert';
import { useLater } from '../../components/useLater';
import { SendNotice } from '../../components/SendNotice';
import { setClient, setDriver } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { ClientRecord, DriverRecord } from '../../state/types';
import { CLIENT_TYPES, clientComplete, GENDERS, labelOf, newClient, newDriver } from './clientForm';
import { useEnrolmentSave } from './enrolmentSave';
import { clubStyles } from './styles';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const logo = require('../../assets/images/logo.png');

type Dialog = 'clientType' | 'calendar' | 'gender' | 'scanner';

/**
 * These only choose the on-screen keyboard. The text typed is passed on as it is, so a pasted
 * letter still reaches the record.
 */
const PHONE: KeyboardTypeOptions = 'phone-pad';
const EMAIL: KeyboardTypeOptions = 'email-address';

export default function Client(_props: ScreenProps<'Client'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const later = useLater();
  // Undefined when the state holds no client, and that absence is what sends the edits to the
  // screen's own record.
  const stored = useAppSelector((s) => s.clientReducer.client?.user);
  const cars = useAppSelector((s) => s.clientReducer.cars);
  const driverInState = useAppSelector((s) => s.clientReducer.driver);
  const pack = useAppSelector((s) => s.clientReducer.pack);

  const saver = useEnrolmentSave(history);

  // The initialisers run once, when the screen mounts: a resumed enrolment's client and driver win
  // over blank ones. A resume that came later would not reach these fields. The client kept here
  // is shown only while none is stored.
  const [own, setOwn] = useState<ClientRecord>(() => saver.resumedClient ?? newClient());
  const [driver, setDriverRecord] = useState<DriverRecord>(
    () => saver.resumedDriver ?? newDriver(),
  );
  // The name outlives the closing of its dialog, and a dialog shows only when its name matches and
  // `visible` is true. The first value therefore opens nothing by itself.
  const [dialog, setDialog] = useState<Dialog>('clientType');
  const [visible, setVisible] = useState(false);

  // An edited client is the stored record itself: every edit goes to the state at once.
  const client = stored ?? own;
  // Any other role, or none yet, shows the last and first name fields. Switching only changes
  // which fields are drawn: the values already typed stay in the record.
  const company = client.role === 'COMPANY';

  // The stored branch merges the patch over the record this render saw, the local one over the
  // newest record. Fields that change together should therefore go in one patch, or a second call
  // in the same render would put back what the first changed.
  const updateClient = (patch: Partial<ClientRecord>) => {
    if (stored) dispatch(setClient({ ...stored, ...patch }));
    else setOwn((record) => ({ ...record, ...patch }));
  };
  const updateDriver = (patch: Partial<DriverRecord>) =>
    setDriverRecord((record) => ({ ...record, ...patch }));

  // The record is built when the save fires, from what the state holds by then.
  const latest = useRef({ cars, driverInState, pack });
  // With no dependency list this runs after every render, so a timer reads the values of the last
  // render and not those of the tap that set it.
  useEffect(() => {
    latest.current = { cars, driverInState, pack };
  });

  const open = (next: Dialog) => {
    setDialog(next);
    setVisible(true);
  };
  const close = () => setVisible(false);

  const _selectType = (item: ListItem) => {
    updateClient({ role: String(item.value) });
    close();
  };
  const _selectGeder = (item: ListItem) => {
    updateDriver({ sexe: String(item.value) });
    close();
  };
  // A future day leaves the calendar open behind the alert, with the earlier birth date unchanged,
  // so the user can choose again at once.
  const _selecteDate = (day: DateData) => {
    if (isFutureDay(day.dateString)) {
      showAlert('Validation !!', FUTURE_BIRTH_DAY);
      return;
    }
    updateDriver({ birthDay: day.dateString });
    close();
  };
  // An empty birth day brings back the placeholder text and leaves no day marked when the calendar
  // opens again.
  const _clearDate = () => {
    updateDriver({ birthDay: '' });
    close();
  };
  // Called without a code, it closes the scanner and keeps the reference the client already had.
  const setCode = (code?: string) => {
    if (code !== undefined) updateClient({ ref: code });
    close();
  };

  // A second valid tap within the save's half second would file the same client twice.
  const saving = useRef(false);

  // The client is the record as it stood at the tap, passed as an argument, while the vehicles,
  // driver and pack come from the ref. An edit to the client during the half second is thus not
  // part of what is sent.
  const _sendData = useCallback(
    (record: ClientRecord) => {
      const { cars: vehicles, driverInState: savedDriver, pack: chosen } = latest.current;
      saver.save(vehicles, savedDriver, chosen, record);
    },
    [saver],
  );

  // Two guards follow each other: the ref covers the wait before the save, and `saver.sending`
  // covers the request. A ref is used because it changes at once, whereas a state value would only
  // be seen after a redraw. Only the client is checked for completeness here, not the driver.
  const _save = () => {
    if (saving.current || saver.sending) return;
    if (!clientComplete(client)) {
      showAlert('Validation !!', 'Tous les informations du client sont obligatoires');
      return;
    }
    // Raised only after the check has passed. Raised earlier, a refused form would leave the
    // button dead, since only the timer lowers it.
    saving.current = true;
    const record = client;
    // The save reads the driver from the state and not from the form, so this dispatch must come
    // before the timer. The redraw it causes refreshes the ref: put in at 0 ms, the driver is
    // there to be read at 500 ms.
    dispatch(setDriver(driver));
    dispatch(setClient(record));
    later(500, () => {
      saving.current = false;
      _sendData(record);
    });
  };

  // Called as a plain function and not used as a component. A component defined inside the screen
  // would be a new type on each render, and React would remount the input and drop the focus at
  // each letter. A missing value is shown as empty text, which keeps the input controlled.
  const text = (
    value: string | undefined,
    placeholder: string,
    onChange: (text: string) => void,
    keyboardType?: KeyboardTypeOptions,
  ) => (
    <Labelled label={placeholder} filled={!!value}>
      <TextInput
        {...NO_AUTOFILL}
        placeholder={placeholder}
        placeholderTextColor={Colors.TEXTCOLOR}
        value={value ?? ''}
        onChangeText={onChange}
        keyboardType={keyboardType}
        style={styles.input}
      />
    </Labelled>
  );

  // The scan button also displays the result: with a reference of 'A12' its title is 'A12', and
  // with none it is 'Scanner'.
  const scanned = client.ref ? client.ref : 'Scanner';
  const typeLabel = labelOf(CLIENT_TYPES, client.role);

  // The four dialogs each test both the flag and their own name, so no two can be open together.
  // `keyboardShouldPersistTaps` lets a button take its tap while the keyboard is up, where the
  // first tap would otherwise just dismiss it.
  return (
    <SafeAreaView style={[clubStyles.screen, styles.root]} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.fields}>
            <DropDown title={typeLabel} value={typeLabel} onPress={() => open('clientType')} />
            {company ? (
              text(client.socialReason, 'Raison social', (v) => updateClient({ socialReason: v }))
            ) : (
              <>
                {text(client.lastName, 'Nom', (v) => updateClient({ lastName: v }))}
                {text(client.firstName, 'Prenom', (v) => updateClient({ firstName: v }))}
              </>
            )}
            {text(client.email, 'Email', (v) => updateClient({ email: v }), EMAIL)}
            {text(client.mobile, 'Telephone', (v) => updateClient({ mobile: v }), PHONE)}
            {text(client.address, 'Adresse', (v) => updateClient({ address: v }))}
            {text(client.city, 'Ville', (v) => updateClient({ city: v }))}

            <Text style={styles.heading}>Proprietaire conducteur</Text>
            {text(driver.lastName, 'Nom', (v) => updateDriver({ lastName: v }))}
            {text(driver.firstName, 'Prenom', (v) => updateDriver({ firstName: v }))}
            <DropDown
              title={labelOf(GENDERS, driver.sexe)}
              value={labelOf(GENDERS, driver.sexe)}
              onPress={() => open('gender')}
            />
            <Labelled label="Date de naissance" filled={!!driver.birthDay}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={driver.birthDay || 'Date de naissance'}
                onPress={() => open('calendar')}
                style={styles.date}
              >
                <Text style={[styles.dateText, !driver.birthDay && styles.placeholder]}>
                  {driver.birthDay || 'Date de naissance'}
                </Text>
                <Icon
                  name="event"
                  size={20}
                  color={driver.birthDay ? Colors.GRAY : Colors.TEXTCOLOR}
                />
              </Pressable>
            </Labelled>
            {text(driver.email, 'Email', (v) => updateDriver({ email: v }), EMAIL)}
            {text(driver.phone, 'Telephone', (v) => updateDriver({ phone: v }), PHONE)}
            {text(driver.address, 'Adresse', (v) => updateDriver({ address: v }))}
            {text(driver.city, 'Ville', (v) => updateDriver({ city: v }))}

            <Button title={scanned} onPress={() => open('scanner')} style={styles.scan} />
            {text(client.client_code, 'Code', (v) => updateClient({ client_code: v }), PHONE)}
          </View>

          <View style={styles.banner}>
            <Text style={styles.bannerText}>24</Text>
            <Text style={[styles.bannerText, styles.slash]}>/</Text>
            <Text style={styles.bannerText}>7</Text>
          </View>

          <SendNotice sending={saver.sending} failure={saver.failure} onRetry={saver.retry} />
          <View style={styles.buttons}>
            <Button title="Retour" onPress={() => history.goBack()} style={styles.half} />
            <Button
              title="Enregistrer"
              onPress={_save}
              disabled={saver.sending}
              style={styles.half}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <List
        items={CLIENT_TYPES}
        value={client.role}
        visible={visible && dialog === 'clientType'}
        onSelectItem={_selectType}
        onRequestClose={close}
      />
      <List
        items={GENDERS}
        value={driver.sexe}
        visible={visible && dialog === 'gender'}
        onSelectItem={_selectGeder}
        onRequestClose={close}
      />
      <Modal
        transparent
        animationType="fade"
        visible={visible && dialog === 'calendar'}
        onRequestClose={close}
      >
        <View style={styles.dim}>
          <View style={styles.calendarBox}>
            <Calendar
              onDayPress={_selecteDate}
              markedDates={driver.birthDay ? { [driver.birthDay]: { selected: true } } : undefined}
            />
            <Button title="Effacer" onPress={_clearDate} />
          </View>
        </View>
      </Modal>
      <Modal visible={visible && dialog === 'scanner'} onRequestClose={close}>
        <CodeScanner setCode={setCode} />
      </Modal>
    </SafeAreaView>
  );
}

/**
 * `date` repeats the height, radius, fill and padding of `input` so that the pressable birth date
 * looks like a text field: change them together. Two `half` buttons take 98% of the row, and the
 * remaining 2% is the gap between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.DARK },
  form: { paddingHorizontal: 20, paddingBottom: 30 },
  logo: { width: 160, height: 90, alignSelf: 'center', marginVertical: 12 },
  fields: { gap: 12 },
  input: {
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.INPUT,
    paddingHorizontal: 16,
    color: Colors.GRAY,
    fontFamily: 'OpenSans',
    fontSize: 14,
  },
  heading: {
    color: Colors.WHITE,
    fontFamily: 'OpenSans',
    fontSize: 16,
    fontWeight: '600',
    marginTop: 10,
  },
  date: {
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.INPUT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dateText: { flex: 1, color: Colors.GRAY, fontFamily: 'OpenSans', fontSize: 14 },
  placeholder: { color: Colors.TEXTCOLOR },
  scan: { marginVertical: 4 },
  banner: { flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline', marginTop: 24 },
  bannerText: { color: Colors.BLUE, fontSize: 56, fontWeight: '800', fontFamily: 'OpenSans' },
  slash: { color: Colors.WHITE, marginHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  dim: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(36,46,66,0.9)',
  },
  calendarBox: { backgroundColor: Colors.INPUT, borderRadius: 8, padding: 10 },
});
