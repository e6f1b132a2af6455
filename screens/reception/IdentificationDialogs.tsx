/*
 * Turns the form's single dialog value into the visibility of four dialogs, all of them mounted
 * here from the start. No choice is kept in this component: each goes up through a callback, and
 * the form stores it and closes the dialog by changing the value. The list and the calendar window
 * are shared, the first between several fields and the second between the two dates.
 */
import type { Ref } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Colors, Shades } from '../../app/palette';
import { Button } from '../../components/Button';
import { Calendar, type DateData } from '../../components/Calendar';
import { List, type ListItem } from '../../components/List';
import type { KnownVehicle, ReceptionVehicle } from '../../state/types';
import { CatalogDialog, type CatalogDialogHandle, type CatalogDialogProps } from './CatalogDialog';
import { LISTS, type Dialog, type ListKey } from './identificationChoices';
import { VehicleSearch } from './VehicleSearch';

/**
 * The three omitted props are set here: visible is worked out from dialog, and onShow and onClose
 * come from this component's own callbacks.
 */
export interface IdentificationDialogsProps extends Omit<
  CatalogDialogProps,
  'visible' | 'onShow' | 'onClose'
> {
  /**
   * Passed on as the picker's ref, through which the form opens it on the brands or on the models.
   */
  picker: Ref<CatalogDialogHandle>;
  dialog: Dialog;
  /**
   * Read only for the current value of the open list.
   */
  car: ReceptionVehicle;
  /** The day marked in the calendar of the date being chosen. */
  marked: string | null;
  onShowPicker(): void;
  onClose(): void;
  /**
   * The key goes back with the item because one list component serves several fields.
   */
  onChoice(key: ListKey, item: ListItem): void;
  onDay(day: DateData): void;
  onClearDay(): void;
  onTakeVehicle(vehicle: KnownVehicle): void;
}

/** The identification step's dialogs: the brand and model picker, the lists, the calendar, the search. */
export function IdentificationDialogs(props: IdentificationDialogsProps) {
  const { picker, dialog, car, marked, onShowPicker, onClose, onChoice } = props;
  // catalog is what remains of all the props, so it still holds names such as dialog and car. That
  // is why the picker's props are written out below instead of being spread.
  const { onDay, onClearDay, onTakeVehicle, ...catalog } = props;
  // A dialog is a list exactly when LISTS has an entry of that name: 'antivol' gives a list, a
  // name without an entry gives null. The cast holds because of that test.
  const list = dialog in LISTS ? (dialog as ListKey) : null;
  // With no list open, the list component stays mounted but hidden, with no items and no value.
  return (
    <>
      <CatalogDialog
        ref={picker}
        visible={dialog === 'picker'}
        onShow={onShowPicker}
        onClose={onClose}
        onBrand={catalog.onBrand}
        onModel={catalog.onModel}
        fetchBrands={catalog.fetchBrands}
        fetchSubBrands={catalog.fetchSubBrands}
        createBrand={catalog.createBrand}
        createModel={catalog.createModel}
      />
      <List
        items={list ? LISTS[list].items : []}
        value={list ? car[list] : undefined}
        visible={list !== null}
        onSelectItem={(item) => {
          // The handler exists even while no list is open; without a key there is no field to
          // fill.
          if (list) onChoice(list, item);
        }}
        onRequestClose={onClose}
      />
      <Modal
        transparent
        animationType="fade"
        visible={dialog === 'firstDate' || dialog === 'date'}
        onRequestClose={onClose}
      >
        <View style={styles.dim}>
          <View style={styles.calendarBox}>
            <Calendar
              // One calendar per field: each opens on its own day's month.
              key={dialog}
              onDayPress={onDay}
              markedDates={
                marked ? { [marked]: { selected: true, selectedColor: Shades.BLUE_FILL } } : {}
              }
            />
            <Button title="Effacer" onPress={onClearDay} />
          </View>
        </View>
      </Modal>
      <VehicleSearch
        visible={dialog === 'search'}
        onSelectItem={onTakeVehicle}
        onRequestClose={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(36, 46, 66, 0.9)',
  },
  calendarBox: { backgroundColor: Colors.INPUT, borderRadius: 8, padding: 10 },
});
