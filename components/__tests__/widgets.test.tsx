/*
 * Renders the drop-down, the selection dialog and the button, and checks both what is shown and
 * what the caller gets back. In the dialog the caller's `value` decides which row is marked: a tap
 * only reports the item, and the mark moves once the caller renders again with the new value.
 * Styles are mostly compared after flattening, through `flat`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../app/palette';
import { Button, DropDown, List, type ListItem } from '../index';

/**
 * A style prop can be an object or nested arrays of them. Flattening merges them, later ones
 * winning, so the assertions see the style in effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('DropDown', () => {
  it.each([
    ['', 'Marque', Colors.TEXTCOLOR],
    ['Peugeot', 'Peugeot', Colors.GRAY],
  ])('given %j shows %j in its colour, arrows alike', async (value, shown, color) => {
    const onPress = jest.fn();
    render(<DropDown title="Marque" value={value} onPress={onPress} />);
    expect(flat(screen.getByText(shown))).toMatchObject({ color, fontFamily: 'OpenSans' });
    // The icon draws once its font is in, a tick after the first render.
    expect(flat(await screen.findByTestId('dropdown-arrows'))).toMatchObject({ color });
    // Once chosen, the title stands above the value as its label.
    expect(screen.queryAllByText('Marque')).toHaveLength(1);
    // Without a value the single 'Marque' is the text standing in for it, so the label's size is
    // checked only once something is chosen.
    if (value) expect(screen.getByText('Marque').props.style).toMatchObject({ fontSize: 12 });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DropDown label', () => {
  it('stands alone when its title is its value (a type always chosen)', () => {
    // A label above the value would repeat the same word, so a single text must remain.
    render(<DropDown title="Particulier" value="Particulier" onPress={() => undefined} />);
    expect(screen.getAllByText('Particulier')).toHaveLength(1);
  });
});

/**
 * `workers` is a field beyond the plain list item, which lets a test below see that the caller's
 * record comes back whole.
 */
const rows = (values: (string | number)[]) =>
  values.map((value) => ({ title: `Choix ${value}`, value, workers: ['w'] }));

/**
 * Throws if no radio is drawn, so an empty result means that the rows are there and none is
 * marked.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

describe('List (selection dialog)', () => {
  const noop = () => {};

  // 2 and '2' must match in both directions, yet '' must not match 0, as a plain == would have it
  // by turning '' into 0.
  it.each<[string, (string | number)[], string | number | undefined, string[]]>([
    ['number value, text items', ['1', '2', '3'], 2, ['Choix 2']],
    ['text value, number items', [1, 2, 3], '2', ['Choix 2']],
    ['value matching nothing', [1, 2, 3], 9, []],
    ['empty text is not the number 0', [0, 1], '', []],
    ['no value yet', [0, 1], undefined, []],
  ])('marks by loose value: %s', (_, values, value, expected) => {
    render(
      <List items={rows(values)} value={value} visible onSelectItem={noop} onRequestClose={noop} />,
    );
    expect(checked()).toEqual(expected);
  });

  // 3 and 7 items give a box capped at 160 and 320; 12 items give one that fills the space with no
  // cap.
  it.each([
    [3, { maxHeight: 160 }],
    [7, { maxHeight: 320 }],
    [12, { flex: 1 }],
  ])('with %i items the box is sized %j', (n, size) => {
    const values = Array.from({ length: n }, (_, i) => i);
    render(
      <List items={rows(values)} value={0} visible onSelectItem={noop} onRequestClose={noop} />,
    );
    const box = flat(screen.getByTestId('list-box'));
    expect(box).toMatchObject({ ...size, backgroundColor: Colors.INPUT });
    // `toMatchObject` ignores extra keys, so a leftover cap would go unnoticed without this line.
    // Of the three counts only 12 gets here.
    if (n >= 8) expect(box.maxHeight).toBeUndefined();
  });

  it('hands back the whole tapped record, stays open, and follows the caller’s value', () => {
    // Typed with the extra field: the callback receives the caller's own item type, not just the
    // plain list item.
    const onSelectItem = jest.fn<void, [ListItem & { workers: string[] }]>();
    const items = rows(['a', 'b']);
    const { rerender } = render(
      <List items={items} value="a" visible onSelectItem={onSelectItem} onRequestClose={noop} />,
    );
    fireEvent.press(screen.getByLabelText('Choix b'));
    expect(onSelectItem).toHaveBeenCalledWith(items[1]);
    // The row is still there after the tap, since hiding the dialog is left to the caller through
    // `visible`.
    expect(screen.getByLabelText('Choix b')).toBeTruthy();
    rerender(
      <List items={items} value="b" visible onSelectItem={onSelectItem} onRequestClose={noop} />,
    );
    expect(checked()).toEqual(['Choix b']);
  });

  it('a tap around the box asks to close; hidden, it shows nothing', () => {
    const onRequestClose = jest.fn();
    const { rerender } = render(
      <List
        items={rows([1])}
        value={1}
        visible
        onSelectItem={noop}
        onRequestClose={onRequestClose}
      />,
    );
    fireEvent.press(screen.getByLabelText('Fermer la liste'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    rerender(
      <List
        items={rows([1])}
        value={1}
        visible={false}
        onSelectItem={noop}
        onRequestClose={onRequestClose}
      />,
    );
    // `queryBy` returns null where `getBy` would throw, which is what an absence check needs.
    expect(screen.queryByLabelText('Choix 1')).toBeNull();
  });
});

describe('Button', () => {
  it('lays the caller’s style over its own and reports taps', () => {
    const onPress = jest.fn();
    render(
      <Button
        title="Suivant"
        onPress={onPress}
        style={{ backgroundColor: Colors.RED, width: '49%' }}
      />,
    );
    // The colour and width come from the caller; the height and radius, which the caller's style
    // does not mention, must remain the button's own.
    expect(flat(screen.getByRole('button'))).toMatchObject({
      backgroundColor: Colors.RED,
      width: '49%',
      height: 40,
      borderRadius: 20,
    });
    fireEvent.press(screen.getByText('Suivant'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
