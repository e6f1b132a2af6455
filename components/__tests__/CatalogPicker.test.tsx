/*
 * Checks the prefix filter as a plain function, then the picker rendered under a real store, then
 * the timer hook on its own. Picker tests mount through the local `render`, whose wrapper supplies
 * the store made afresh before each test. The picker is driven by its props: a test passes mocks
 * for the callbacks, fires events on what is on screen and reads the calls back. Only the
 * failed-load test works on the store directly, dispatching failures and watching what the picker
 * sends.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { Provider } from 'react-redux';

import { FETCH_BRANDS, fetchBrands, loadFailed } from '../../state/actions';
import { configureStore, type AppStore } from '../../state/store';
import { CatalogPicker, filterByPrefix, type CatalogPickerProps } from '../CatalogPicker';
import { useLater } from '../useLater';

// The lists say when their load failed, which the store records.
let store: AppStore;
// A load failure recorded in one test must not show in the next. The wrapper below reads the
// variable when it renders, so it gets the current test's store.
beforeEach(() => {
  store = configureStore();
});
const render = (ui: ReactElement) =>
  renderBare(ui, {
    // Passed as a wrapper rather than written around `ui`, so that `rerender` keeps the provider
    // and tests can hand it the bare picker.
    wrapper: ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    ),
  });

/**
 * The order matters: ids come from the index, so 'DS' is b4 and 'Opel' is b6, and tests below use
 * those ids directly. A name inserted above them shifts both.
 */
const brands = [
  'Peugeot',
  'peugeot sport',
  'Pe.ugeot',
  'Alfa Romeo',
  'DS',
  'Citroën',
  'Opel',
  'A.B (test)',
  'A(B',
  '[Import]',
  'Au.di',
  'Audi',
].map((name, i) => ({ _id: `b${i}`, name }));

const names = (text: string) => filterByPrefix(brands, text).map((b) => b.name);

describe('filterByPrefix', () => {
  // Expected names stand in the list's order. The text is not trimmed: the space ending 'pEUGEOT '
  // counts, so 'peugeot sport' stays while 'Peugeot', one character short, goes.
  it.each<[string, string[]]>([
    ['', brands.map((b) => b.name)],
    ['pe', ['Peugeot', 'peugeot sport', 'Pe.ugeot']],
    ['PE', ['Peugeot', 'peugeot sport', 'Pe.ugeot']],
    ['pEUGEOT ', ['peugeot sport']],
    // contained further on is not a beginning
    ['eot', []],
    ['romeo', []],
    // a dot is a dot, not any character
    ['Pe.', ['Pe.ugeot']],
    ['A.', ['A.B (test)']],
    ['Au.', ['Au.di']],
    // brackets are themselves: no pattern, and no failure on an unclosed one
    ['A(', ['A(B']],
    ['A.B (', ['A.B (test)']],
    ['[', ['[Import]']],
    ['[Imp', ['[Import]']],
    ['.*', []],
    ['citroën', ['Citroën']],
  ])('%j keeps %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("hands back a new list, the state's own untouched, and bears a missing name", () => {
    // The cast gets a nameless entry past the type. The empty text copies the list without reading
    // names; for 'ds' the missing name is taken as an empty text, which does not begin with it.
    const list = [{ _id: 'x', name: undefined as unknown as string }, ...brands];
    const all = filterByPrefix(list, '');
    // `toBe` compares identity and `toEqual` content: together they ask for a copy.
    expect(all).not.toBe(list);
    expect(all).toEqual(list);
    expect(filterByPrefix(list, 'ds').map((b) => b._id)).toEqual(['b4']);
  });
});

const noop = () => undefined;

/**
 * A complete set of props for an open brand list, so that a test names only what it is about.
 * `over` is spread last and therefore wins.
 */
function props(over: Partial<CatalogPickerProps> = {}): CatalogPickerProps {
  return {
    visible: true,
    view: 'brands',
    entries: brands,
    chosenId: null,
    search: '',
    onSearch: noop,
    onChoose: noop,
    onAddNew: noop,
    newName: '',
    onNewName: noop,
    onAdd: noop,
    onCancel: noop,
    onRequestClose: noop,
    ...over,
  };
}

/**
 * Labels of the marked rows. `getAllByRole` throws when there is no radio at all, so an empty
 * result means rows without a mark, not a missing list.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

describe('CatalogPicker', () => {
  it.each<[CatalogPickerProps['view'], string]>([
    ['brands', 'Ajouter une nouvelle marque'],
    ['models', 'Ajouter un nouveau modele'],
  ])('%s: search box, radio rows marked by _id, the adding row last', (view, last) => {
    const onChoose = jest.fn();
    const onAddNew = jest.fn();
    const onSearch = jest.fn();
    render(<CatalogPicker {...props({ view, chosenId: 'b4', onChoose, onAddNew, onSearch })} />);
    expect(checked()).toEqual(['DS']);
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'Au');
    expect(onSearch).toHaveBeenCalledWith('Au');
    fireEvent.press(screen.getByLabelText('Opel'));
    // The whole entry comes back, not its _id alone.
    expect(onChoose).toHaveBeenCalledWith({ _id: 'b6', name: 'Opel' });
    fireEvent.press(screen.getByText(last));
    expect(onAddNew).toHaveBeenCalledTimes(1);
  });

  // `getByLabelText` throws when nothing matches, so a count of 0 shows that the area is there and
  // the tap is ignored.
  it.each<[CatalogPickerProps['view'], number]>([
    ['brands', 1],
    ['models', 1],
    ['newBrand', 0],
    ['newModel', 0],
    ['options', 0],
  ])('%s: a tap around the box closes it %i time(s)', (view, closes) => {
    const onRequestClose = jest.fn();
    render(<CatalogPicker {...props({ view, onRequestClose })} />);
    fireEvent.press(screen.getByLabelText('Fermer la liste'));
    expect(onRequestClose).toHaveBeenCalledTimes(closes);
  });

  it.each<[CatalogPickerProps['view'], string]>([
    ['newBrand', 'La marque'],
    ['newModel', 'Le modele'],
  ])('%s: the name box with "Ajouter" and "Annuler"', (view, placeholder) => {
    const onNewName = jest.fn();
    const onAdd = jest.fn();
    const onCancel = jest.fn();
    render(
      <CatalogPicker
        {...props({ view, newName: 'Dacia', onNewName, onAdd, onCancel, hint: 'H' })}
      />,
    );
    const box = screen.getByPlaceholderText(placeholder);
    expect(box.props.value).toBe('Dacia');
    // Typing is only reported: the box's text comes from `newName`, which the mock does not feed
    // back.
    fireEvent.changeText(box, 'Dacia2');
    expect(onNewName).toHaveBeenCalledWith('Dacia2');
    expect(screen.getByText('H')).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(screen.getByText('Annuler'));
    // Counted after both presses, so a button that also called the other's handler would show up
    // as a 2.
    expect([onAdd.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
  });

  it('options: radio rows marked by loose value, the whole item handed back', () => {
    const onSelectOption = jest.fn();
    // Title and value differ in the second option: the mark on 'Pic up' shows that `optionValue`
    // is compared with `value`, while rows are labelled by `title`.
    const options = [
      { title: 'Citadine', value: 'Citadine' },
      { title: 'Pic up', value: 'PICUP' },
    ];
    render(
      <CatalogPicker
        {...props({ view: 'options', options, optionValue: 'PICUP', onSelectOption })}
      />,
    );
    expect(checked()).toEqual(['Pic up']);
    fireEvent.press(screen.getByLabelText('Citadine'));
    expect(onSelectOption).toHaveBeenCalledWith(options[0]);
  });

  it('a brand list opened after a failed load says so and asks again; "Réessayer" too', () => {
    // One action serves twice: as the request reported failed, and as the request expected to be
    // sent again.
    const failed = fetchBrands();
    store.dispatch(loadFailed(failed));
    // Set after the first failure, which is thus not counted, and before the mount, so that a
    // dispatch taken from the store at render is the spied one. The spy still calls through, so
    // the reducers run.
    const sent = jest.spyOn(store, 'dispatch');
    // The name box shows no list, so the recorded failure must not trigger a request yet.
    const { rerender } = render(<CatalogPicker {...props({ view: 'newBrand' })} />);
    expect(sent).not.toHaveBeenCalled();
    rerender(<CatalogPicker {...props({ view: 'brands' })} />);
    // Asked again by itself as it shows: the notice waits for that run's outcome.
    expect(sent).toHaveBeenCalledWith(failed);
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
    // The repeated run fails too, which is the outcome the notice was waiting for. `act` lets the
    // resulting render finish before the text is looked up.
    act(() => {
      store.dispatch(loadFailed(failed));
    });
    expect(screen.getByText('Le serveur ne répond pas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    // The spy also records the failure dispatched above, hence the filter by type: one fetch from
    // the opening and one from the button.
    expect(sent.mock.calls.filter(([a]) => a.type === FETCH_BRANDS)).toHaveLength(2);
    // The model list says nothing of the brands' failure.
    act(() => {
      store.dispatch(loadFailed(failed));
    });
    rerender(<CatalogPicker {...props({ view: 'models' })} />);
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
  });

  it('an entry just added is scrolled to once, when it is first listed', () => {
    // Mocked on the prototype, so the call is caught whichever scroll view instance the picker
    // renders.
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(noop);
    const many = Array.from({ length: 500 }, (_, i) => ({ _id: `m${i}`, name: `Marque ${i}` }));
    // `focusId` is known before its entry is: with no row to go to, the scroll has to wait until
    // m400 is listed.
    const { rerender } = render(<CatalogPicker {...props({ entries: [], focusId: 'm400' })} />);
    expect(scrolled).not.toHaveBeenCalled();
    rerender(<CatalogPicker {...props({ entries: many, focusId: 'm400' })} />);
    // A new array with the same entries, as a reloaded list would be: it must not scroll a second
    // time.
    rerender(<CatalogPicker {...props({ entries: [...many], focusId: 'm400' })} />);
    // Row 400 of rows 40 high (the list has no height in this renderer).
    expect(scrolled.mock.calls).toEqual([[expect.objectContaining({ y: 400 * 40 })]]);
    // The prototype is shared with the other tests, so the mock is taken off again.
    scrolled.mockRestore();
  });

  it('draws only a window of 9,000 brands', () => {
    const many = Array.from({ length: 9000 }, (_, i) => ({ _id: `m${i}`, name: `Marque ${i}` }));
    render(<CatalogPicker {...props({ entries: many })} />);
    // 100 is only a ceiling and leaves the window's exact size open; finding the first row shows
    // that the window starts at the top.
    expect(screen.getAllByRole('radio').length).toBeLessThan(100);
    expect(screen.getByLabelText('Marque 0')).toBeTruthy();
  });
});

describe('useLater', () => {
  // With a faked clock the delays pass at once and can be stopped a millisecond short.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One press starts two timers: a state change with 'shown only' at 400 ms, dropped if the
  // component is gone, and 'always' at 200 ms, which passes `evenIfGone`.
  function Timed({ onFire }: { onFire: (what: string) => void }) {
    const later = useLater();
    const [text, setText] = useState('idle');
    return (
      <Text
        onPress={() => {
          later(400, () => {
            setText('reopened');
            onFire('shown only');
          });
          later(200, () => onFire('always'), true);
        }}
      >
        {text}
      </Text>
    );
  }

  it('runs while the component is shown; once it is gone only the calls asked to', () => {
    const fired = jest.fn();
    const first = render(<Timed onFire={fired} />);
    fireEvent.press(screen.getByText('idle'));
    // At 399 ms the 200 ms call has run and the other is one millisecond short.
    act(() => jest.advanceTimersByTime(399));
    expect(fired.mock.calls).toEqual([['always']]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('reopened')).toBeTruthy();
    first.unmount();

    // Drops the first half's calls, so the final list holds the second component's alone.
    fired.mockClear();
    const second = render(<Timed onFire={fired} />);
    fireEvent.press(screen.getByText('idle'));
    // Unmounted with both timers pending. They still come due within the 1000 ms, but the 400 ms
    // one finds the component gone and skips its function.
    second.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(fired.mock.calls).toEqual([['always']]);
  });
});
