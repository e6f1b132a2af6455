/*
 * Lets the clerk give each service of a repair order a date, a workstation and an hour, then books
 * them together. The entries are built once from the store and then live in this component, while
 * the workstations come from the store after a fetch for one service and day. Saving hands the
 * entries to the booking hook; refusals are shown and can be corrected, and a full success clears
 * the tasks, shows a message and opens Diagnostic after a delay. Entries, writes and refusals are
 * matched by position, so the list must keep its order.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaskInput, { Masks } from 'react-native-mask-input';
import { useStore } from 'react-redux';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { Button } from '../../components/Button';
import { DropDown } from '../../components/DropDown';
import { Labelled } from '../../components/FieldLabel';
import { List, type ListItem } from '../../components/List';
import { isPastDay, PAST_BOOKING_DAY } from '../../components/dateRules';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { showAlert } from '../../components/showAlert';
import { SENDING } from '../../components/SendNotice';
import { FETCH_AVAILABILITY, fetchAvailability, initTasks } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { AvailabilityRecord } from '../../state/types';
import { MessageDialog } from './MessageDialog';
import { OrderDocumentButton } from './OrderDocumentButton';
import {
  bookingEntries,
  dayText,
  isCompleteDate,
  posteNote,
  TIME_MASK,
  type BookingEntry,
} from './planning';
import { planning } from './planningStyles';
import { useBookings, type BookingWrite } from './useBookings';

export const BOOKED = 'L ordre de reparation est bien enregistrer.';
export const NOT_BOOKED = 'Un probleme lor du creation de l ordre';
/** How long the success message stays before the wizard opens again. */
export const RETURN_DELAY_MS = 2000;
export const UNCONFIRMED = "Non confirmé : « Enregistrer » l'envoie à nouveau.";

/**
 * Carries the whole record, since the chosen item must also yield the note for the entry.
 */
interface PosteItem extends ListItem {
  record: AvailabilityRecord;
}

const nothing = () => undefined;

/** What the clerk reads of a service's booking under its fields. */
function statusText(write: BookingWrite | undefined): string {
  // An empty text draws no status line at all. A write that is neither booked, refused nor still
  // being sent reads as unconfirmed.
  if (!write) return '';
  if (write.status === 'booked') return 'Réservé';
  if (write.status === 'refused') return write.message;
  return write.status === 'sending' ? SENDING : UNCONFIRMED;
}

function EntryBlock({
  entry,
  write,
  onDate,
  onPostes,
  onHour,
}: {
  entry: BookingEntry;
  write?: BookingWrite;
  onDate(text: string): void;
  onPostes(): void;
  onHour(text: string): void;
}) {
  // A booking made, or perhaps made, is not changed here: it goes again only as it was sent.
  const locked = write !== undefined && write.status !== 'refused';
  const status = statusText(write);
  return (
    <View style={styles.block}>
      <View style={planning.field}>
        <DropDown title="Service" value={entry.title} onPress={nothing} />
      </View>
      <View style={planning.field}>
        <DropDown title="Tâche" value={entry.task} onPress={nothing} />
      </View>
      <Labelled label="La date" filled={!!entry.date}>
        <MaskInput
          style={planning.input}
          mask={Masks.DATE_YYYYMMDD}
          placeholder="La date"
          placeholderTextColor={Colors.TEXTCOLOR}
          keyboardType="number-pad"
          value={entry.date}
          editable={!locked}
          onChangeText={(masked) => onDate(masked)}
          {...NO_AUTOFILL}
        />
      </Labelled>
      <DropDown
        title="Poste"
        value={entry.poste ? (entry.selectedPoste ?? '') : ''}
        onPress={locked ? nothing : onPostes}
      />
      <Text style={styles.note}>{entry.message ?? ''}</Text>
      <Labelled label="Heure" filled={!!entry.start_hour}>
        <MaskInput
          style={planning.input}
          mask={TIME_MASK}
          placeholder="Heure"
          placeholderTextColor={Colors.TEXTCOLOR}
          keyboardType="number-pad"
          value={entry.start_hour}
          editable={!locked}
          onChangeText={(masked) => onHour(masked)}
          {...NO_AUTOFILL}
        />
      </Labelled>
      {status ? (
        <Text style={[styles.status, write?.status === 'refused' && styles.refused]}>{status}</Text>
      ) : null}
    </View>
  );
}

export default function Appointment(_props: ScreenProps<'Appointment'>) {
  // Read through getState at the moment of use, so that a save sees the current order and tasks
  // without this screen redrawing on each change of them.
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const availabilities = useAppSelector((s) => s.tasksReducer.availabilities);
  const orderId = useAppSelector((s) => s.carsReducer.created_or?._id);
  // Built once from the order's tasks; leaving the screen loses the choices made here.
  const [entries, setEntries] = useState(() => {
    const { tasks, services } = store.getState().tasksReducer;
    return bookingEntries(tasks, services, dayText(new Date()));
  });
  // Position of the entry whose workstation list is open. Position 0 is valid, so closed is null
  // and the checks compare with null rather than by truthiness.
  const [choosingFor, setChoosingFor] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // One write per service: a second press sends only those not yet booked, under their keys.
  const { writes, book } = useBookings(dispatch);
  // Set after a full success and not put back, so pressing Enregistrer during the two seconds
  // before leaving cannot book again. A ref, because the callbacks must see the new value at once
  // and nothing drawn depends on it.
  const finished = useRef(false);
  const shown = useRef(false);
  const leave = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Left for the task list (or gone): a late outcome shows nothing and moves nobody.
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
        clearTimeout(leave.current);
      };
    }, []),
  );

  const postes = useMemo(
    () =>
      availabilities.map((record): PosteItem => ({
        title: record.title,
        value: record._id,
        record,
      })),
    [availabilities],
  );

  // Builds on the list as it stands, not on the one of the last render, so an edit made while
  // another is pending is not lost.
  const change = (at: number, fields: Partial<BookingEntry>) =>
    setEntries((list) => list.map((entry, i) => (i === at ? { ...entry, ...fields } : entry)));

  const askAvailability = (entry: BookingEntry, date: string) =>
    dispatch(fetchAvailability({ date, service: entry.id, complexity: entry.complexity }));

  // Another day: the note on the workstation's appointment that day goes with it.
  const onDate = (at: number, date: string) => {
    // A day gone by cannot be booked: the field is left empty for another.
    if (isCompleteDate(date) && isPastDay(date)) {
      change(at, { date: '', message: '' });
      showAlert('Validation !!', PAST_BOOKING_DAY);
      return;
    }
    // If the field reports the same date again the note stays; a different text, even a half-typed
    // one, clears it. The chosen workstation is kept in both cases.
    change(at, date === entries[at].date ? { date } : { date, message: '' });
    // The new date is passed by itself, because entries[at] still has the old one.
    if (isCompleteDate(date)) askAvailability(entries[at], date);
  };

  const onPostes = (at: number) => {
    const entry = entries[at];
    // The store holds one list of workstations for the whole screen, so it is asked again for this
    // service and day. With an incomplete date nothing is asked, and the list opens on what the
    // store already has.
    if (isCompleteDate(entry.date)) askAvailability(entry, entry.date);
    setChoosingFor(at);
  };

  const onPoste = (item: PosteItem) => {
    if (choosingFor !== null) {
      change(choosingFor, {
        poste: item.record._id,
        selectedPoste: item.record.title,
        message: posteNote(item.record),
      });
    }
    setChoosingFor(null);
  };

  const onSave = () => {
    if (finished.current) return;
    const { carsReducer, tasksReducer } = store.getState();
    // No order came back for this reception: there is nothing to book the work under.
    if (!carsReducer.created_or) {
      setMessage(NOT_BOOKED);
      return;
    }
    // The callback keeps the entries of this render, the same ones that were sent, so the titles
    // put before the refusals are those of the services as they were sent.
    book(carsReducer.created_or, tasksReducer.tasks, entries, (round) => {
      if (!round.ok) {
        // A press while an earlier round is still running is dropped without a message; that round
        // reports its own outcome.
        if ('busy' in round) return;
        if (!shown.current) return;
        // One line per refusal, such as 'Freins : reason'; an untitled entry reads 'Service :
        // reason', and a position with no entry gives the reason alone.
        const reasons = round.refusals.map(({ at, message: reason }) =>
          entries[at] ? `${entries[at].title || 'Service'} : ${reason}` : reason,
        );
        // With no refusal to list, the joined text would be empty and tell the clerk nothing.
        setMessage(reasons.length ? reasons.join('\n') : NOT_BOOKED);
        return;
      }
      // Comes before the second check on shown: the booking stands even when the screen has been
      // left, so a return must not send it again.
      finished.current = true;
      // The order is booked: its tasks go, even if the clerk has already left.
      dispatch(initTasks());
      if (!shown.current) return;
      setMessage(BOOKED);
      // Losing focus clears this timer, so a clerk who leaves by hand after one second is not
      // pulled to Diagnostic at the next. Closing the message does not cancel it.
      leave.current = setTimeout(() => history.navigate('Diagnostic'), RETURN_DELAY_MS);
    });
  };

  return (
    <KeyboardAvoidingView style={planning.screen} behavior="padding">
      {/* One block per service of the order: a handful, so a plain scroll view. */}
      <ScrollView contentContainerStyle={planning.content} keyboardShouldPersistTaps="handled">
        <Text style={planning.heading} accessibilityRole="header">
          Les postes
        </Text>
        {entries.map((entry, at) => (
          <EntryBlock
            key={`${at}:${entry.id}`}
            entry={entry}
            write={writes[at]}
            onDate={(text) => onDate(at, text)}
            onPostes={() => onPostes(at)}
            onHour={(start_hour) => change(at, { start_hour })}
          />
        ))}
        <OrderDocumentButton orderId={orderId} />
        <View style={planning.pair}>
          <Button
            title="Retour"
            onPress={() => history.goBack()}
            style={[planning.half, planning.red]}
          />
          <Button title="Enregistrer" onPress={onSave} style={planning.half} />
        </View>
      </ScrollView>
      <List
        items={postes}
        value={choosingFor === null ? undefined : entries[choosingFor]?.poste}
        visible={choosingFor !== null}
        // Opening asks for the entry's day by itself; a failure of it says so here.
        load={FETCH_AVAILABILITY}
        onSelectItem={onPoste}
        onRequestClose={() => setChoosingFor(null)}
      />
      <MessageDialog message={message} onClose={() => setMessage(null)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  block: {
    marginBottom: 16,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.TITLECOLOR,
  },
  note: { color: Shades.RED_TEXT, fontFamily: 'OpenSans', fontSize: 13, marginVertical: 6 },
  status: { color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 13, marginBottom: 6 },
  refused: { color: Shades.RED_TEXT },
});
