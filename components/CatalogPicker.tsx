import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { Colors, Shades } from '../app/palette';
import { FETCH_BRANDS, FETCH_SUB_BRANDS } from '../state/actions';
import { Button } from './Button';
import { DialogFrame } from './DialogFrame';
import { Icon } from './Icon';
import { sameValue, type ListItem } from './List';
import { LoadNotice } from './LoadNotice';
import { NO_AUTOFILL } from './noAutofill';
import type { CatalogEntry } from './prefixFilter';

export { filterByPrefix, type CatalogEntry } from './prefixFilter';

/**
 * What the dialog shows: a brand or model list with its search box, the box that names a
 * new brand or model, or a plain list of options (the club's fuel and vehicle types).
 */
export type PickerView = 'brands' | 'models' | 'newBrand' | 'newModel' | 'options';

export interface CatalogPickerProps {
  visible: boolean;
  view: PickerView;
  /** The rows of the brand or model list, already filtered by the caller. */
  entries: readonly CatalogEntry[];
  /** The `_id` whose row shows the filled radio mark. */
  chosenId?: string | null;
  /** The `_id` of an entry just added: the list scrolls to it once it is listed. */
  focusId?: string | null;
  search: string;
  onSearch(text: string): void;
  onChoose(entry: CatalogEntry): void;
  /** The list's last row: "Ajouter une nouvelle marque" or "Ajouter un nouveau modele". */
  onAddNew(): void;
  newName: string;
  onNewName(text: string): void;
  onAdd(): void;
  onCancel(): void;
  /** A line under the new-name box, when the caller has something to say. */
  hint?: string;
  options?: readonly ListItem[];
  optionValue?: string | number | null;
  onSelectOption?(item: ListItem): void;
  /** The system back gesture, in every view; a tap around a brand or model list. */
  onRequestClose(): void;
}

const ROW_HEIGHT = 40;
const SEARCH_HEIGHT = 44;
const SCROLL_FROM = 8;

const LAST_ROW: Partial<Record<PickerView, string>> = {
  brands: 'Ajouter une nouvelle marque',
  models: 'Ajouter un nouveau modele',
};

/** The load each list shows, whose failure it says. */
const LOAD_OF: Partial<Record<PickerView, string>> = {
  brands: FETCH_BRANDS,
  models: FETCH_SUB_BRANDS,
};

const entryLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
const entryKey = (item: CatalogEntry, index: number) => item._id ?? String(index);

function Radio({ checked }: { checked: boolean }) {
  return (
    <Icon
      name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={20}
      color={checked ? Colors.BLUE : Colors.TEXTCOLOR}
    />
  );
}

/** The brand and model picker: it holds no state; the screen hands it every value. */
export function CatalogPicker(props: CatalogPickerProps) {
  const { visible, view, onRequestClose } = props;
  const isList = view === 'brands' || view === 'models';
  // A long list takes the height between the margins and scrolls; a short one fits its rows.
  const tall = isList && props.entries.length + 1 >= SCROLL_FROM;

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onRequestClose}
      // Only the brand and model lists close on a tap around them.
      onPressAround={isList ? onRequestClose : undefined}
      testID="picker-box"
      boxStyle={[styles.bounded, tall && styles.fill]}
    >
      {isList ? (
        <>
          <LoadNotice load={LOAD_OF[view]!} askAgain style={styles.notice} />
          <EntryList {...props} />
        </>
      ) : view === 'options' ? (
        <OptionList {...props} />
      ) : (
        <NewName {...props} />
      )}
    </DialogFrame>
  );
}

// One row, memoised: between two keystrokes the rows that stay keep their drawing.
const EntryRow = memo(function EntryRow(props: {
  item: CatalogEntry;
  first: boolean;
  checked: boolean;
  onChoose(entry: CatalogEntry): void;
}) {
  const { item, first, checked, onChoose } = props;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={item.name}
      onPress={() => onChoose(item)}
      style={[styles.row, !first && styles.separator]}
    >
      <Radio checked={checked} />
      <Text style={styles.rowText} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

function EntryList(props: CatalogPickerProps) {
  const { view, entries, chosenId, focusId, search, onSearch, onChoose, onAddNew } = props;
  const rows = entries.length + 1;

  // The caller's handler may be new on every keystroke; the rows keep one that calls the latest.
  const latestChoose = useRef(onChoose);
  useEffect(() => {
    latestChoose.current = onChoose;
  });
  const choose = useCallback((entry: CatalogEntry) => latestChoose.current(entry), []);

  // The entry just added is brought into view once, when it is first listed.
  const list = useRef<FlatList<CatalogEntry>>(null);
  const focused = useRef<string | null>(null);
  useEffect(() => {
    if (!focusId || focused.current === focusId) return;
    const index = entries.findIndex((entry) => entry._id === focusId);
    if (index < 0) return;
    focused.current = focusId;
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, [entries, focusId]);

  const renderItem: ListRenderItem<CatalogEntry> = useCallback(
    ({ item, index }) => (
      <EntryRow
        item={item}
        first={index === 0}
        checked={!!chosenId && item._id === chosenId}
        onChoose={choose}
      />
    ),
    [chosenId, choose],
  );

  return (
    <View style={rows < SCROLL_FROM ? { height: SEARCH_HEIGHT + rows * ROW_HEIGHT } : styles.fill}>
      <TextInput
        {...NO_AUTOFILL}
        value={search}
        onChangeText={onSearch}
        placeholder="Search ..."
        placeholderTextColor={Colors.TEXTCOLOR}
        style={styles.search}
      />
      <FlatList
        ref={list}
        data={entries}
        extraData={chosenId}
        keyExtractor={entryKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        // A keystroke redraws every row drawn: a dialog's height of rows first, then a
        // screen past each edge, added a few at a time.
        initialNumToRender={16}
        windowSize={3}
        maxToRenderPerBatch={8}
        getItemLayout={entryLayout}
        ListFooterComponent={
          <Pressable
            accessibilityRole="button"
            onPress={onAddNew}
            style={[styles.row, entries.length > 0 && styles.separator]}
          >
            <Icon name="add" size={20} color={Colors.BLUE} />
            <Text style={[styles.rowText, styles.addText]}>{LAST_ROW[view]}</Text>
          </Pressable>
        }
      />
    </View>
  );
}

function OptionList({ options = [], optionValue, onSelectOption }: CatalogPickerProps) {
  return (
    <View>
      {options.map((item, index) => {
        const checked = sameValue(optionValue, item.value);
        return (
          <Pressable
            key={`${item.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            accessibilityLabel={item.title}
            onPress={() => onSelectOption?.(item)}
            style={[styles.row, index > 0 && styles.separator]}
          >
            <Radio checked={checked} />
            <Text style={styles.rowText}>{item.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function NewName({ view, newName, onNewName, onAdd, onCancel, hint }: CatalogPickerProps) {
  return (
    <View>
      <TextInput
        {...NO_AUTOFILL}
        value={newName}
        onChangeText={onNewName}
        placeholder={view === 'newBrand' ? 'La marque' : 'Le modele'}
        placeholderTextColor={Colors.TEXTCOLOR}
        style={styles.search}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.buttons}>
        <Button title="Ajouter" onPress={onAdd} style={styles.half} />
        <Button title="Annuler" onPress={onCancel} style={[styles.half, styles.cancel]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bounded: { maxHeight: '100%' },
  notice: { marginHorizontal: 0, marginBottom: 8 },
  fill: { flex: 1 },
  search: {
    height: SEARCH_HEIGHT - 8,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: Colors.DARK,
    color: Colors.GRAY,
    fontFamily: 'OpenSans',
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.TITLECOLOR },
  rowText: { fontFamily: 'OpenSans', color: Colors.GRAY, marginLeft: 10, flex: 1 },
  addText: { color: Colors.BLUE },
  hint: { color: Shades.RED_TEXT, fontFamily: 'OpenSans', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  cancel: { backgroundColor: Colors.RED },
});
