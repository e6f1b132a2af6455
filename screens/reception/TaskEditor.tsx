/*
 * Edits one task's title, duration, service, complexity and description, for two routes. The
 * record and its list index are taken from the store once at opening; after that the fields change
 * local state alone until saving. Saving under `CreateTask` goes through the `useWrite` handle,
 * which reports sending and failure and can retry, and the screen is left by the `created`
 * callback. Saving under `NewTask` dispatches to the store's task list and leaves at once. The
 * service and complexity dialogs share one state value, so at most one is open.
 */
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { DropDown } from '../../components/DropDown';
import { Labelled } from '../../components/FieldLabel';
import { List, type ListItem } from '../../components/List';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { SendNotice } from '../../components/SendNotice';
import {
  FETCH_SERVICES,
  addTask,
  createTask,
  deleteTask,
  fetchTasks,
  setTask,
  type WriteMeta,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { TaskRecord } from '../../state/types';
import { useWrite } from '../../state/writes/useWrite';
import { planning } from './planningStyles';

type EditorProps = ScreenProps<'NewTask'> | ScreenProps<'CreateTask'>;

/**
 * Narrows the item's value to a number, so a chosen level goes into `complexity` as it is, while a
 * service's value has to pass through `String` first.
 */
interface LevelItem extends ListItem {
  value: number;
}

/**
 * The title is what the list shows and the number is what the record stores: choosing level 3
 * shows "Complexité 3" and stores 3. The drop-down rebuilds the same wording from the number, so
 * both texts have to change together.
 */
const LEVELS: LevelItem[] = [1, 2, 3, 4, 5].map((n) => ({ title: `Complexité ${n}`, value: n }));

/** What the editor works on, taken once when it opens. */
function opening(state: RootState, blank: boolean) {
  const { task, index } = state.tasksReducer;
  // The spread copies the record, so typing never alters the object held in the store. A blank
  // opening forces the index to null even when the store still has a selection: with task 2
  // selected earlier, saving then adds a task instead of replacing task 2. Without a selected task
  // the record starts empty.
  return {
    record: !blank && task ? { ...task } : ({} as TaskRecord),
    index: blank ? null : index,
  };
}

/**
 * `NewTask` edits the order's task list; `CreateTask` adds a task to the back-end's
 * catalogue. A selection left behind by an editor closed with "Retour" is never
 * reopened: `CreateTask`, and `NewTask` opened to create, start empty and add.
 */
export default function TaskEditor({ route }: EditorProps) {
  const creating = route.name === 'CreateTask';
  // Only an explicit `true` opens `NewTask` empty; with missing params it opens the selected task.
  const blank = creating || route.params?.blank === true;
  // The store itself is needed for reads at one given moment, at opening and when a creation is
  // sent, without redrawing the editor on each state change.
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  // The initialiser runs on the first render only, so a later change of selection cannot overwrite
  // what has been typed. The index is frozen with it, and saving or deleting relies on the task
  // still being at that position.
  const [opened] = useState(() => opening(store.getState(), blank));
  const [task, setRecord] = useState<TaskRecord>(opened.record);
  const [dialog, setDialog] = useState<'service' | 'complexity' | null>(null);
  const { index } = opened;
  const write = useWrite<TaskRecord, TaskRecord>();
  // The garage's services as they stand: a list loaded again ("Réessayer") shows here too.
  const services = useAppSelector((s) => s.tasksReducer.services);
  const serviceItems = useMemo(
    () => services.map((s): ListItem => ({ title: s.title, value: s._id })),
    [services],
  );

  // Merges into the latest record rather than the one this render saw, so two changes made in the
  // same batch both survive. Fields without an input here, such as `_id`, are carried along
  // untouched.
  const set = (fields: Partial<TaskRecord>) => setRecord((current) => ({ ...current, ...fields }));

  // The catalogue is reloaded once the back-end has answered the creation: asked at
  // the same time, the reload came back without the new task.
  const dispatchCreate = useCallback(
    (body: TaskRecord, meta: WriteMeta<TaskRecord>) => {
      // Read when the request goes out, not when the callback is built, so a retry uses the user
      // held in the store at that moment.
      const user = store.getState().authUser.user;
      dispatch(createTask({ task: body }, undefined, () => dispatch(fetchTasks(user)), meta));
    },
    [dispatch, store],
  );
  // A new catalogue task stays in the editor until the back-end holds it.
  const created = useCallback(() => history.goBack(), [history]);

  const onSave = () => {
    // `CreateTask` opens blank, so its index is null and its saves take this branch. Returning
    // here matters: falling through would also add the task to the order's list and close the
    // editor before the answer.
    if (creating && index === null) {
      write.send(task, dispatchCreate, created);
      return;
    }
    // The test is against null, not for truthiness, because 0 is the index of the first task: 0
    // replaces that task, null adds a new one.
    if (index !== null) dispatch(setTask({ task, index }));
    else dispatch(addTask({ task }));
    history.goBack();
  };
  const onDelete = () => {
    // The navigation handle travels with the action, and nothing here leaves the screen directly.
    // The button is drawn only with an index, so the check mainly satisfies the type.
    if (index !== null) dispatch(deleteTask({ index }, history));
  };

  return (
    <KeyboardAvoidingView style={planning.screen} behavior="padding">
      <ScrollView contentContainerStyle={planning.content} keyboardShouldPersistTaps="handled">
        <Text style={planning.heading} accessibilityRole="header">
          La tâche
        </Text>
        <Labelled label="La tache" filled={!!task.title}>
          <TextInput
            style={planning.input}
            placeholder="La tache"
            placeholderTextColor={Colors.TEXTCOLOR}
            value={task.title ?? ''}
            onChangeText={(title) => set({ title })}
            {...NO_AUTOFILL}
          />
        </Labelled>
        <Labelled label="La duree" filled={task.duration !== undefined && task.duration !== ''}>
          <TextInput
            style={planning.input}
            placeholder="La duree"
            placeholderTextColor={Colors.TEXTCOLOR}
            keyboardType="phone-pad"
            value={task.duration === undefined ? '' : String(task.duration)}
            onChangeText={(duration) => set({ duration })}
            {...NO_AUTOFILL}
          />
        </Labelled>
        <View style={planning.field}>
          <DropDown
            title="Service"
            value={task.selectedService ?? ''}
            onPress={() => setDialog('service')}
          />
        </View>
        <View style={planning.field}>
          <DropDown
            title="Complexité"
            value={task.complexity === undefined ? '' : `Complexité ${task.complexity}`}
            onPress={() => setDialog('complexity')}
          />
        </View>
        <Labelled label="Description" filled={!!task.description}>
          <TextInput
            style={[planning.input, styles.description]}
            placeholder="Description"
            placeholderTextColor={Colors.TEXTCOLOR}
            multiline
            numberOfLines={20}
            textAlignVertical="top"
            value={task.description ?? ''}
            onChangeText={(description) => set({ description })}
            {...NO_AUTOFILL}
          />
        </Labelled>
        <SendNotice
          sending={write.sending}
          failure={write.failure}
          onRetry={write.retryable ? () => write.retry(dispatchCreate, created) : undefined}
        />
        <View style={planning.pair}>
          <Button
            title="Retour"
            onPress={() => history.goBack()}
            style={[planning.half, planning.red]}
          />
          <Button
            title="Enregistrer"
            onPress={onSave}
            disabled={write.sending}
            style={planning.half}
          />
        </View>
        {index !== null && (
          <Button title="Supprimer" onPress={onDelete} style={[planning.red, styles.delete]} />
        )}
      </ScrollView>
      <List
        items={serviceItems}
        load={FETCH_SERVICES}
        askAgain
        // A catalogue task holds the service's record, which marks no choice.
        value={typeof task.service === 'string' ? task.service : undefined}
        visible={dialog === 'service'}
        onSelectItem={(item) => {
          // The id and the title have to be set together: the id is the stored service and marks
          // the choice when the list opens again, while the title is what the drop-down shows.
          // Setting one alone would leave them naming different services.
          set({ service: String(item.value), selectedService: item.title });
          setDialog(null);
        }}
        onRequestClose={() => setDialog(null)}
      />
      <List
        items={LEVELS}
        value={task.complexity}
        visible={dialog === 'complexity'}
        onSelectItem={(item) => {
          set({ complexity: item.value });
          setDialog(null);
        }}
        onRequestClose={() => setDialog(null)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  description: { minHeight: 320, borderRadius: 12, paddingTop: 12 },
  delete: { marginTop: 0 },
});
