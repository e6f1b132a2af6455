/*
 * Vehicle form that begins an enrolment, and the place from which the operator opens the client
 * list, resumes an unsent enrolment or signs out. The vehicles live in a local list, `carIndex`
 * says which one the fields edit, and "Suivant" sends the whole list to the state. Brands and
 * models come from the state and are filtered into local lists for one shared picker, whose view
 * follows `dialog`. Choosing a brand is what loads its models. Timers and arriving data both
 * reopen or close the picker, so the order of those steps matters.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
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
import { Colors, Shades } from '../../app/palette';
import { Button } from '../../components/Button';
import {
  CatalogPicker,
  filterByPrefix,
  type CatalogEntry,
  type PickerView,
} from '../../components/CatalogPicker';
import { DropDown } from '../../components/DropDown';
import { Labelled } from '../../components/FieldLabel';
import { Icon } from '../../components/Icon';
import type { ListItem } from '../../components/List';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { showAlert } from '../../components/showAlert';
import { useSignOut } from '../../components/SignOutButton';
import { UnsentOffer } from '../../components/UnsentOffer';
import { useLater } from '../../components/useLater';
import {
  createBrand as createBrandAction,
  createModel as createModelAction,
  fetchBrands,
  fetchSubBrands,
  loginUserSuccess,
  resumeWrite,
  setCar,
  setClient,
  setPack,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { readStoredSession } from '../../state/session';
import { useFirstLoads } from '../../state/session/useFirstLoads';
import type { BrandRecord, CarRecord, UnsentWrite } from '../../state/types';
import { FUELS, VEHICLE_TYPES, vehicleListFrom, vehicleRow, vehiclesComplete } from './vehicles';
import { clubStyles } from './styles';

const logo = require('../../assets/images/logo.png');

/** The dialog's six states: the picker's four views, and the fuel and vehicle-type lists. */
type Dialog = Exclude<PickerView, 'options'> | 'fuel' | 'vehicleType';

/**
 * Each name is also a key of the car record, so one name serves both to read the value and to
 * build the patch. `carType` is the typed "Type mine", distinct from `typeCar`, which the vehicle
 * type list fills.
 */
type TextField =
  | 'year'
  | 'price'
  | 'matricule'
  | 'carType'
  | 'gender'
  | 'numChassis'
  | 'puissanceFiscal'
  | 'nombreCylindres';

const PHONE: KeyboardTypeOptions = 'phone-pad';

/**
 * The screen's own list, or null where the state's stands in: an empty list counts as
 * none, except after a search that matched nothing, which shows no rows rather than
 * the whole catalogue.
 */
function held<T>(list: T[] | null, searchText: string): T[] | null {
  // With no search text an empty list gives null and the caller shows the state's list; with 'zz'
  // typed the same empty list is returned and shows no rows.
  return list && (list.length > 0 || searchText !== '') ? list : null;
}

export default function Home({ route }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const later = useLater();
  const session = useAppSelector((s) => s.authUser.user);
  const marks = useAppSelector((s) => s.clientReducer.marks);
  const models = useAppSelector((s) => s.clientReducer.models);

  // The route's vehicles are read once, on mount, and edited here from then on. The list must hold
  // at least one entry, because the render falls back on `cars[0].car`.
  const [cars, setCars] = useState(() => vehicleListFrom(route.params?.cars));
  const [carIndex, setCarIndex] = useState(0);
  // The lists the pickers show: null until taken from the state, or once a brand choice
  // empties the model list. See `held` for an empty one.
  const [brandList, setBrandList] = useState<BrandRecord[] | null>(null);
  // Null and empty differ only while a search text stands: null still falls back on the state's
  // models, while an empty list then shows no rows.
  const [modelList, setModelList] = useState<BrandRecord[] | null>(null);
  const [search, setSearch] = useState('');
  const [subSearch, setSubSearch] = useState('');
  // These ids tell the picker which row is the chosen one. `brandId` is also the brand under which
  // a new model is created.
  const [brandId, setBrandId] = useState('');
  const [modelId, setModelId] = useState('');
  // The option's value, kept to mark the chosen row. The car record takes the option's title
  // instead.
  const [fuel, setFuel] = useState('');
  const [vehicleType, setVehicleType] = useState('');
  const [newBrand, setNewBrand] = useState('');
  const [newModel, setNewModel] = useState('');
  const [dialog, setDialog] = useState<Dialog>('brands');
  const [visible, setVisible] = useState(false);
  const [menu, setMenu] = useState(false);
  // The entry just added, which the list it opens on brings into view.
  const [focusId, setFocusId] = useState<string | null>(null);

  // The timed re-openings filter what the state holds when they fire, not at the tap.
  const latest = useRef({ marks, models, search, subSearch });
  // Refreshed after every render, so a timer set 400 ms earlier still sees the brands that arrived
  // in between.
  useEffect(() => {
    latest.current = { marks, models, search, subSearch };
  });

  // Reads the session kept on the device once on mount and puts it in the state. With nothing
  // stored, the state is left as it is.
  useEffect(() => {
    readStoredSession().then((stored) => {
      if (stored) dispatch(loginUserSuccess(stored));
    });
  }, [dispatch]);
  useFirstLoads('Home');

  // New state closes whatever is open but a brand or model list, which shows the lists
  // arrived (a reload asked by the list itself, or by its "Réessayer"); the lists follow
  // the state's, filtered with the search texts as they stand.
  const [seen, setSeen] = useState({ marks, models, session });
  // State set during a render makes React render again at once, before anything is shown, so no
  // frame shows the old list. `setSeen` is what ends this: without it the comparison would stay
  // true and the render would loop. The comparison is by reference, so a reload that brings a new
  // array counts as a change even if its entries are the same.
  if (seen.marks !== marks || seen.models !== models || seen.session !== session) {
    setSeen({ marks, models, session });
    // Only the list whose source changed is rebuilt. New models therefore leave the brand list and
    // its search as they were.
    if (seen.marks !== marks) setBrandList(filterByPrefix(marks, search));
    if (seen.models !== models) setModelList(filterByPrefix(models, subSearch));
    // The forms for a new brand or model close here too. After a creation, the reloaded list
    // closes the form, and the timer set by the answer then opens the picker on the list.
    if (!(dialog === 'brands' || dialog === 'models')) setVisible(false);
    setMenu(false);
  }

  // An index past the end shows the first vehicle instead of failing.
  const car = cars[carIndex]?.car ?? cars[0].car;

  // Replaces only the vehicle at `carIndex`; the other entries stay the same objects. It works on
  // the newest list, so two patches in a row add up: a brand then a fuel keeps both.
  const update = useCallback(
    (patch: Partial<CarRecord>) =>
      setCars((list) =>
        list.map((entry, i) =>
          i === carIndex ? { ...entry, car: { ...entry.car, ...patch } } : entry,
        ),
      ),
    [carIndex],
  );

  // Sets the view before showing it. React groups the two updates of a tap, so the picker does not
  // appear with the previous view.
  const open = (next: Dialog) => {
    setDialog(next);
    setVisible(true);
  };
  const close = () => setVisible(false);
  /** Opened from its field, a list starts where lists start. */
  const openList = (next: 'brands' | 'models') => {
    setFocusId(null);
    open(next);
  };

  // Filters the state's full list and not the one on show, so deleting a letter brings back the
  // rows it had hidden.
  const filterBrands = (text: string) => {
    setSearch(text);
    setBrandList(filterByPrefix(marks, text));
  };
  const filterSubBrands = (text: string) => {
    setSubSearch(text);
    setModelList(filterByPrefix(models, text));
  };

  // Models belong to a brand, so a new choice clears the model in the record and drops the
  // filtered list before the brand's own models are asked for. `selectedMark` holds the name, and
  // the id is kept apart in `brandId` for the request.
  const _selectMark = (brand: CatalogEntry) => {
    update({ mark: brand.name, selectedMark: brand.name, model: '', selectedModel: '' });
    setModelList(null);
    setBrandId(brand._id);
    close();
    dispatch(fetchSubBrands(brand._id));
  };
  // Unlike the brand, `selectedModel` holds the id, while `model` holds the name shown in the
  // form.
  const _selectModel = (model: CatalogEntry) => {
    update({ model: model.name, selectedModel: model._id });
    setModelId(model._id);
    close();
  };
  // Both fuel fields of the record receive the title; the value serves just to mark the row in the
  // list.
  const _selectCarburant = (item: ListItem) => {
    update({ carburant: item.title, selectedCarburant: item.title });
    setFuel(String(item.value));
    close();
  };
  const _selectTypeCar = (item: ListItem) => {
    update({ typeCar: item.title, selectedType: item.title });
    setVehicleType(String(item.value));
    close();
  };

  // The list is reloaded once the creation is answered (asked with it, the reload came back
  // first and without the new entry); the picker opens on the list with it after the
  // usual delay, counted from the answer.
  const createBrand = () => {
    // The callback runs with the answer, not with the tap. If the answer takes 900 ms, the reload
    // leaves at 900 and the list opens at 1300.
    dispatch(
      createBrandAction({ name: newBrand }, (answer) => {
        dispatch(fetchBrands());
        later(400, () => {
          // The new entry's id comes from the answer. An answer without one gives null, and the
          // list opens with no entry to bring into view.
          setFocusId(answer?.data?._id ?? null);
          setBrandList(filterByPrefix(latest.current.marks, latest.current.search));
          open('brands');
        });
      }),
    );
  };
  const createModel = () => {
    // The brand is fixed at the tap. If the operator picks another one before the answer, the
    // reload still asks for the models of the brand the new one belongs to.
    const brand = brandId;
    dispatch(
      createModelAction({ name: newModel, brand }, (answer) => {
        // The reload is worth sending even if the operator has left meanwhile.
        dispatch(fetchSubBrands(brand));
        // Runs 600 ms after the answer and filters the models held by then with the search text
        // still in the box. A new name that does not start with that text is not among the rows.
        later(600, () => {
          setFocusId(answer?.data?._id ?? null);
          setModelList(filterByPrefix(latest.current.models, latest.current.subSearch));
          open('models');
        });
      }),
    );
  };

  // Checks every vehicle in the list, not just the one on show, so an incomplete vehicle further
  // down also stops here. The fields shown may then look complete, and tapping the other rows is
  // how to find the gap.
  const _next = () => {
    if (!vehiclesComplete(cars)) {
      showAlert('Validation !!', 'Tous les informations du vehicle sont obligatoires');
      return;
    }
    // Nothing navigates here: the handle travels with the action, which leaves the next move to
    // whoever handles it. `resume` sends the same action without the handle and navigates itself.
    dispatch(setCar(cars, history));
  };

  // The enrolment comes back as it was sent: its vehicles, pack, client and driver, and its key.
  const resume = (kept: UnsentWrite) => {
    // Besides skipping other kinds of write, this test narrows the type, which is what lets the
    // body be read as an enrolment.
    if (kept.kind !== 'enrolment') return;
    const { cars: vehicles, pack, client } = kept.body;
    dispatch(setCar(vehicles));
    dispatch(setPack(pack));
    // A stored client is edited in the state, as "Modifier" leaves it; a new one in the form.
    if (client._id) dispatch(setClient(client));
    // Must come before the navigation: the client form reads the resumed client and driver once,
    // when it mounts, and would otherwise start blank.
    dispatch(resumeWrite(kept));
    history.navigate('Client');
  };

  // Asks first while an enrolment of this operator waits on the device.
  const { onPress: logout, dialog: signOutDialog } = useSignOut();

  // Typing 2019 as the year patches the current vehicle with year '2019', so numbers stay text.
  // The value is read from `car`, and choosing another vehicle therefore refills all these inputs.
  const field = (name: TextField, placeholder: string, keyboardType?: KeyboardTypeOptions) => (
    <Labelled key={name} label={placeholder} filled={!!car[name]}>
      <TextInput
        {...NO_AUTOFILL}
        placeholder={placeholder}
        placeholderTextColor={Colors.TEXTCOLOR}
        value={car[name] ?? ''}
        onChangeText={(text) => update({ [name]: text })}
        keyboardType={keyboardType}
        style={styles.input}
      />
    </Labelled>
  );

  // The form for a new brand belongs with the brand list, so both share the brand's search,
  // entries and callbacks. Any other dialog takes the model side.
  const isBrands = dialog === 'brands' || dialog === 'newBrand';
  // `held` answers null when the screen has no list worth showing, and the state's full list is
  // used. An empty result of a search is not null, so it stays empty.
  const entries = isBrands
    ? (held(brandList, search) ?? marks)
    : (held(modelList, subSearch) ?? models);
  // Fuel and vehicle type are one view to the picker, which tells them apart by the options, value
  // and callback it is given.
  const isOptions = dialog === 'fuel' || dialog === 'vehicleType';

  // One picker serves all six dialogs. Moving between a list and its "new" form changes just
  // `dialog`, so the picker stays open and cancelling returns to the list it came from. The search
  // and the typed name live in this screen and survive those moves. The menu is drawn after the
  // page so that it lies over it.
  return (
    <SafeAreaView style={[clubStyles.screen, styles.root]} edges={['top', 'bottom']}>
      <View style={styles.topBar}>
        <Image source={logo} style={styles.smallLogo} resizeMode="contain" />
        {menu ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ouvrir le menu"
            hitSlop={12}
            onPress={() => setMenu(true)}
          >
            <Icon name="more-vert" size={28} color={Colors.BLUE} />
          </Pressable>
        )}
      </View>
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <UnsentOffer kind="enrolment" onResume={resume} />
          <Text style={styles.title}>{'Information véhicule'.toUpperCase()}</Text>
          <View style={styles.fields}>
            <DropDown title="La marque" value={car.mark} onPress={() => openList('brands')} />
            <DropDown title="Le modele" value={car.model} onPress={() => openList('models')} />
            <DropDown
              title="Type de carburant "
              value={car.carburant}
              onPress={() => open('fuel')}
            />
            {field('year', 'Annee', PHONE)}
            {field('price', "Prix d'achat", PHONE)}
            <DropDown
              title="Type de vehicule "
              value={car.typeCar}
              onPress={() => open('vehicleType')}
            />
            {field('matricule', 'Matricule')}
            {field('carType', 'Type mine')}
            {field('gender', 'Genre')}
            {field('numChassis', 'N du chassis')}
            {field('puissanceFiscal', 'Puissance fiscal', PHONE)}
            {field('nombreCylindres', 'Nombre de cylindres', PHONE)}
          </View>
          {cars.map((entry, index) => {
            // The row's two lines are computed from the same record the fields edit, so they
            // follow the typing. A tap on the row makes that vehicle the one the form edits.
            const [first, second] = vehicleRow(entry.car);
            return (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => setCarIndex(index)}
                style={[styles.vehicle, index === carIndex && styles.current]}
              >
                <View style={styles.vehicleText}>
                  <Text style={styles.vehicleLine}>{first}</Text>
                  <Text style={styles.vehicleSub}>{second}</Text>
                </View>
                <Icon name="chevron-right" size={24} color={Colors.TEXTCOLOR} />
              </Pressable>
            );
          })}
          <Button title="Suivant" onPress={_next} />
        </ScrollView>
      </KeyboardAvoidingView>

      <CatalogPicker
        visible={visible}
        view={isOptions ? 'options' : dialog}
        entries={entries}
        chosenId={isBrands ? brandId : modelId}
        focusId={focusId}
        search={isBrands ? search : subSearch}
        onSearch={isBrands ? filterBrands : filterSubBrands}
        onChoose={isBrands ? _selectMark : _selectModel}
        onAddNew={() => setDialog(isBrands ? 'newBrand' : 'newModel')}
        newName={isBrands ? newBrand : newModel}
        onNewName={isBrands ? setNewBrand : setNewModel}
        onAdd={isBrands ? createBrand : createModel}
        onCancel={() => setDialog(isBrands ? 'brands' : 'models')}
        options={dialog === 'fuel' ? FUELS : VEHICLE_TYPES}
        optionValue={dialog === 'fuel' ? fuel : vehicleType}
        onSelectOption={dialog === 'fuel' ? _selectCarburant : _selectTypeCar}
        onRequestClose={close}
      />

      {menu ? (
        <SideMenu
          user={session?.user}
          onClose={() => setMenu(false)}
          onClients={() => history.navigate('List')}
          onSignOut={logout}
        />
      ) : null}
      {signOutDialog}
    </SafeAreaView>
  );
}

/**
 * `user` is missing until a session is in the state. The menu then leaves out the name and role
 * but still works.
 */
interface SideMenuProps {
  user?: { firstName?: string; lastName?: string; fonction?: string };
  onClose(): void;
  onClients(): void;
  onSignOut(): void;
}

/**
 * Holds no state of its own: the screen mounts it to open it and drops it to close it. A missing
 * first or last name is drawn as a blank, so 'undefined' never shows.
 */
function SideMenu({ user, onClose, onClients, onSignOut }: SideMenuProps) {
  return (
    <SafeAreaView style={styles.menu} edges={['top', 'bottom']}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer le menu"
        hitSlop={12}
        onPress={onClose}
        style={styles.menuClose}
      >
        <Icon name="close" size={28} color={Colors.WHITE} />
      </Pressable>
      <View style={styles.profile}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>GC</Text>
        </View>
        {user ? (
          <View>
            <Text style={styles.name}>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Text>
            <Text style={styles.fonction}>{user.fonction ?? ''}</Text>
          </View>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" style={styles.menuItem}>
        <Icon name="person" size={24} color={Colors.WHITE} />
        <Text style={styles.menuText}>Mon profil</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.menuItem} onPress={onClients}>
        <Icon name="people" size={24} color={Colors.WHITE} />
        <Text style={styles.menuText}>Les clients</Text>
      </Pressable>
      <View style={styles.spacer} />
      <Pressable accessibilityRole="button" style={styles.menuItem} onPress={onSignOut}>
        <Icon name="logout" size={24} color={Colors.WHITE} />
        <Text style={styles.menuText}>Se déconnecter</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * `menu` is pinned to all four edges and raised so that it covers the page. Every vehicle row has
 * a border of 1, and `current` changes only its colour, so selecting a row does not shift the
 * layout. `spacer` takes the free height and pushes the sign-out entry to the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.DARK },
  topBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  smallLogo: { width: 90, height: 32 },
  form: { paddingHorizontal: 20, paddingBottom: 30 },
  logo: { width: 160, height: 90, alignSelf: 'center' },
  title: {
    color: Colors.WHITE,
    fontFamily: 'OpenSans',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginVertical: 16,
  },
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
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.INPUT,
  },
  current: { borderColor: Colors.BLUE },
  vehicleText: { flex: 1 },
  vehicleLine: { color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 15 },
  vehicleSub: { color: Colors.TEXTCOLOR, fontFamily: 'OpenSans', fontSize: 13, marginTop: 2 },
  menu: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.INPUT,
    paddingHorizontal: 24,
    zIndex: 5,
  },
  menuClose: { alignSelf: 'flex-end', marginTop: 12 },
  profile: { flexDirection: 'row', alignItems: 'center', marginVertical: 24, gap: 14 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Shades.BLUE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 20, fontWeight: '700', fontFamily: 'OpenSans' },
  name: { color: Colors.WHITE, fontSize: 17, fontFamily: 'OpenSans', fontWeight: '600' },
  fonction: { color: Colors.TEXTCOLOR, fontSize: 14, fontFamily: 'OpenSans', marginTop: 2 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  menuText: { color: Colors.WHITE, fontSize: 16, fontFamily: 'OpenSans' },
  spacer: { flex: 1 },
});
