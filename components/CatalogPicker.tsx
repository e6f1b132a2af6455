import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors, Shades } from '../app/palette';
import { FETCH_BRANDS, FETCH_SUB_BRANDS } from '../state/actions';
import { Button } from './Button';
import { DialogFrame } from './DialogFrame';
import { GLYPHS, Icon, ICON_FONT_FAMILY } from './Icon';
import { requestIconFont } from './iconFont';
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

function Radio({ checked }: { checked: boolean }) {
  return (
    <Icon
      name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={20}
      color={checked ? Colors.BLUE : Colors.TEXTCOLOR}
    />
  );
}

// Its props stay the same between keystrokes: a keystroke need not redraw it.
const ListNotice = memo(LoadNotice);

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
          <ListNotice load={LOAD_OF[view]!} askAgain style={styles.notice} />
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

// The radio marks, drawn as glyphs of the icon font inside the row's own text.
const UNCHECKED = String.fromCodePoint(GLYPHS['radio-button-unchecked']);
const CHECKED = String.fromCodePoint(GLYPHS['radio-button-checked']);

// One row, one text: the mark and the name are runs of it, so a row is a single box to lay
// out. Memoised: between two keystrokes a row whose entry stays keeps its drawing.
const EntryRow = memo(function EntryRow(props: {
  item: CatalogEntry;
  first: boolean;
  checked: boolean;
  onChoose(entry: CatalogEntry): void;
}) {
  const { item, first, checked, onChoose } = props;
  return (
    <Text
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={item.name}
      onPress={() => onChoose(item)}
      suppressHighlighting
      numberOfLines={1}
      style={first ? styles.entry : styles.entryBelow}
    >
      <Text style={checked ? styles.markOn : styles.mark}>{checked ? CHECKED : UNCHECKED}</Text>
      {'   '}
      <Text>{item.name}</Text>
    </Text>
  );
});

const AddNewRow = memo(function AddNewRow(props: {
  label?: string;
  below: boolean;
  onPress(): void;
}) {
  const { label, below, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, below && styles.separator]}
    >
      <Icon name="add" size={20} color={Colors.BLUE} />
      <Text style={[styles.rowText, styles.addText]}>{label}</Text>
    </Pressable>
  );
});

/** A handler that stays the same between renders and calls the caller's latest one. */
function useSteady<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** Rows drawn before the list knows its height: about a phone dialog's worth. */
const ROWS_BEFORE_LAYOUT = 16;

/** The rows drawn for a scroll position: those in sight, and a list's height past each edge. */
function drawnRows(top: number, height: number, count: number): [number, number] {
  if (height <= 0) return [0, Math.min(count, ROWS_BEFORE_LAYOUT)];
  const screen = Math.ceil(height / ROW_HEIGHT);
  const firstInSight = Math.floor(top / ROW_HEIGHT);
  return [Math.max(0, firstInSight - screen), Math.min(count, firstInSight + 2 * screen + 1)];
}

/**
 * The entries, drawn only around what is in sight. Its own small windowing rather than a
 * FlatList's: rows are keyed by their place, so a keystroke hands the rows already drawn
 * their new entries (a text changed in each) instead of laying out new cells.
 */
const EntryList = memo(function EntryList(props: CatalogPickerProps) {
  const { view, entries, chosenId, focusId, search, onSearch, onChoose, onAddNew } = props;
  const rows = entries.length + 1;
  requestIconFont();

  // The caller's handlers may be new on every keystroke; the rows keep ones that call the latest.
  const choose = useSteady(onChoose);
  const addNew = useSteady(onAddNew);
  const searchFor = useSteady(onSearch);

  const scroller = useRef<ScrollView>(null);
  const [height, setHeight] = useState(0);
  const [top, setTop] = useState(0);
  // Only a row's worth of scrolling redraws: the position is kept in whole rows.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setTop(Math.floor(event.nativeEvent.contentOffset.y / ROW_HEIGHT) * ROW_HEIGHT);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);

  // The entry just added is brought into view once, when it is first listed.
  const focused = useRef<string | null>(null);
  useEffect(() => {
    if (!focusId || focused.current === focusId) return;
    const index = entries.findIndex((entry) => entry._id === focusId);
    if (index < 0) return;
    focused.current = focusId;
    const y = Math.max(0, index * ROW_HEIGHT - Math.max(0, height - ROW_HEIGHT) / 2);
    // The scroll it sets off moves the drawn rows there.
    scroller.current?.scrollTo({ y, animated: false });
  }, [entries, focusId, height]);

  const [first, last] = drawnRows(top, height, entries.length);
  const drawn: ReactElement[] = [];
  for (let index = first; index < last; index += 1) {
    const item = entries[index];
    drawn.push(
      <EntryRow
        key={index}
        item={item}
        first={index === 0}
        checked={!!chosenId && item._id === chosenId}
        onChoose={choose}
      />,
    );
  }

  return (
    <View style={rows < SCROLL_FROM ? { height: SEARCH_HEIGHT + rows * ROW_HEIGHT } : styles.fill}>
      <TextInput
        {...NO_AUTOFILL}
        value={search}
        onChangeText={searchFor}
        placeholder="Search ..."
        placeholderTextColor={Colors.TEXTCOLOR}
        style={styles.search}
      />
      <ScrollView
        ref={scroller}
        style={styles.fill}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: first * ROW_HEIGHT }} />
        {drawn}
        <View style={{ height: (entries.length - last) * ROW_HEIGHT }} />
        <AddNewRow label={LAST_ROW[view]} below={entries.length > 0} onPress={addNew} />
      </ScrollView>
    </View>
  );
});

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
  entry: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    fontFamily: 'OpenSans',
    color: Colors.GRAY,
  },
  entryBelow: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    fontFamily: 'OpenSans',
    color: Colors.GRAY,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.TITLECOLOR,
  },
  mark: {
    fontFamily: ICON_FONT_FAMILY,
    fontSize: 20,
    color: Colors.TEXTCOLOR,
    fontWeight: 'normal',
    fontStyle: 'normal',
    verticalAlign: 'middle',
  },
  markOn: {
    fontFamily: ICON_FONT_FAMILY,
    fontSize: 20,
    color: Colors.BLUE,
    fontWeight: 'normal',
    fontStyle: 'normal',
    verticalAlign: 'middle',
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.TITLECOLOR },
  rowText: { fontFamily: 'OpenSans', color: Colors.GRAY, marginLeft: 10, flex: 1 },
  addText: { color: Colors.BLUE },
  hint: { color: Shades.RED_TEXT, fontFamily: 'OpenSans', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  cancel: { backgroundColor: Colors.RED },
});
