import { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../app/palette';
import { DialogFrame } from './DialogFrame';
import { Icon } from './Icon';
import { LoadNotice } from './LoadNotice';

/** A row of the dialog. Callers may add fields of their own; the whole record is handed back. */
export interface ListItem {
  title: string;
  value: string | number;
}

export interface ListProps<T extends ListItem> {
  items: readonly T[];
  value: string | number | null | undefined;
  visible: boolean;
  onSelectItem: (item: T) => void;
  onRequestClose: () => void;
  style?: StyleProp<ViewStyle>;
  /** The load the choices come from: its failure shows above them. */
  load?: string;
  /** Opening the dialog after that load failed asks again by itself. */
  askAgain?: boolean;
}

const ROW_HEIGHT = 40;
const SCROLL_FROM = 8;

/** A number and its decimal text stand for the same choice (1 and "1"). */
export function sameValue(a: ListItem['value'] | null | undefined, b: ListItem['value']): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

/** The selection dialog: a modal list of radio rows. It never hides itself. */
export function List<T extends ListItem>(props: ListProps<T>) {
  const { items, value, visible, onSelectItem, onRequestClose, style, load, askAgain } = props;
  const fits = items.length < SCROLL_FROM;

  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => {
      const checked = sameValue(value, item.value);
      return (
        <Pressable
          accessibilityRole="radio"
          accessibilityState={{ checked }}
          accessibilityLabel={item.title}
          onPress={() => onSelectItem(item)}
          style={[styles.row, index > 0 && styles.separator]}
        >
          <Icon
            name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={20}
            color={checked ? Colors.BLUE : Colors.TEXTCOLOR}
          />
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
        </Pressable>
      );
    },
    [value, onSelectItem],
  );

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onRequestClose}
      onPressAround={onRequestClose}
      testID="list-box"
      boxStyle={[
        fits && !load
          ? { maxHeight: items.length * ROW_HEIGHT + ROW_HEIGHT }
          : fits
            ? null
            : styles.fill,
        style,
      ]}
    >
      {load ? <LoadNotice load={load} askAgain={askAgain} style={styles.notice} /> : null}
      <FlatList
        data={items}
        extraData={value}
        keyExtractor={(item, index) => `${index}:${item.value}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        })}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { marginHorizontal: 0, marginBottom: 8 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.TITLECOLOR },
  title: { fontFamily: 'OpenSans', color: Colors.GRAY, marginLeft: 10, flex: 1 },
});
