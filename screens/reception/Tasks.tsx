/*
 * Shows the order's tasks under the vehicle's name and registration, and leads on to the
 * appointment step. Pressing a row dispatches that task with its position as the selection, while
 * the create button opens the editor with `blank` so that an earlier selection is ignored. The
 * header also gives access to the order's document and shows a notice once the client's signature
 * is found in it. Everything displayed comes from the store; the screen keeps no state of its own.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { Button } from '../../components/Button';
import { fetchPostes, fetchServices, selectTask } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { OrderDocument, TaskRecord } from '../../state/types';
import { OrderDocumentButton } from './OrderDocumentButton';
import { planning } from './planningStyles';

/**
 * Hands its task and index back through `onOpen`, so one callback serves all the rows. A missing
 * value leaves the fixed part standing: a duration of 30 without complexity reads "30 M" and
 * "EX-". A duration of 0 still shows as "0 M", since `??` replaces only null and undefined.
 */
function TaskRow({
  task,
  index,
  onOpen,
}: {
  task: TaskRecord;
  index: number;
  onOpen(task: TaskRecord, index: number): void;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpen(task, index)}>
      <View style={styles.left}>
        <Text style={styles.title}>{task.title}</Text>
        <Text style={styles.service}>{task.selectedService}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.duration}>{`${task.duration ?? ''} M`}</Text>
        <Text style={styles.level}>{`EX-${task.complexity ?? ''}`}</Text>
      </View>
    </Pressable>
  );
}

export const SIGNED = 'Ordre de réparation signé par le client';

/**
 * Needs a document of the current order with at least one signature whose signer is `client`. The
 * id is compared because the stored document may belong to another order: a signed document for
 * `or-41` must not mark `or-42` as signed. No document, or an empty signature list, gives false,
 * and signatures by other signers do not count.
 */
function clientSigned(document: OrderDocument | null, orderId: string | undefined): boolean {
  return (
    !!document &&
    document.order._id === orderId &&
    document.signatures.some((signature) => signature.signer === 'client')
  );
}

export default function Tasks(_props: ScreenProps<'Tasks'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const tasks = useAppSelector((s) => s.tasksReducer.tasks);
  // The order's answer names the vehicle the tasks are for.
  const car = useAppSelector((s) => s.carsReducer.created_or?.subscription?.car);
  // Missing or empty parts are dropped before joining, so a mark without a model gives "Dacia"
  // with no trailing space. With neither, the result is an empty string and the heading is left
  // out.
  const name = [car?.mark, car?.model].filter(Boolean).join(' ');
  const orderId = useAppSelector((s) => s.carsReducer.created_or?._id);
  // Reduced to a boolean inside the selector, so a change in the document redraws the screen on
  // this account only when the answer flips. The selector uses `orderId`, which therefore has to
  // be read first.
  const signed = useAppSelector((s) => clientSigned(s.carsReducer.order_document, orderId));

  useEffect(() => {
    // Asked for on mount, since `dispatch` keeps its identity between renders. The services
    // requested here are those the task editor offers in its list.
    dispatch(fetchServices());
    dispatch(fetchPostes());
  }, [dispatch]);

  // The position goes along with the task because the editor replaces and deletes by index; a task
  // typed in the editor has no `_id` to be found by. The list's keys are positions for the same
  // reason.
  const onOpen = useCallback(
    (task: TaskRecord, index: number) => dispatch(selectTask({ task, index }, history)),
    [dispatch, history],
  );
  // A new task always starts empty, whatever task was opened and left before.
  const onCreate = () => history.navigate('NewTask', { blank: true });

  return (
    <SafeAreaView style={planning.screen}>
      <FlatList
        data={tasks}
        contentContainerStyle={planning.content}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <TaskRow task={item} index={index} onOpen={onOpen} />}
        ListHeaderComponent={
          <View>
            {name ? (
              <Text style={styles.vehicle} accessibilityRole="header">
                {name}
              </Text>
            ) : null}
            {car?.matricule ? (
              <Text style={styles.matricule}>{`Matricule ${car.matricule}`}</Text>
            ) : null}
            <Button title="Créer une nouvelle tâche" onPress={onCreate} />
            <OrderDocumentButton orderId={orderId} />
            {signed ? (
              <Text style={styles.signed} testID="order-signed">
                {SIGNED}
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>Aucune tâche pour ce véhicule.</Text>}
        ListFooterComponent={
          <View style={planning.pair}>
            <Button
              title="Retour"
              onPress={() => history.goBack()}
              style={[planning.half, planning.red]}
            />
            <Button
              title="Suivant"
              onPress={() => history.navigate('Appointment')}
              style={planning.half}
            />
          </View>
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  vehicle: {
    color: Colors.WHITE,
    fontFamily: 'OpenSans',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
  matricule: {
    color: Colors.TEXTCOLOR,
    fontFamily: 'OpenSans',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 4,
  },
  empty: { color: Colors.GRAY, fontFamily: 'OpenSans', fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    padding: 14,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
  },
  left: { flex: 1, paddingRight: 10 },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  service: { color: Colors.TEXTCOLOR, fontSize: 13, marginTop: 4 },
  right: { width: 70, alignItems: 'center' },
  duration: { color: Colors.BLUE, fontSize: 14 },
  level: { color: Shades.RED_TEXT, fontSize: 14, marginTop: 4 },
  signed: {
    color: Colors.WHITE,
    backgroundColor: Colors.TITLECOLOR,
    fontFamily: 'OpenSans',
    fontSize: 14,
    textAlign: 'center',
    padding: 8,
    borderRadius: 8,
    marginBottom: 12,
  },
});
