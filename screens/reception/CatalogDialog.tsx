import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';

import {
  CatalogPicker,
  filterByPrefix,
  type CatalogEntry,
  type PickerView,
} from '../../components/CatalogPicker';
import { useLater } from '../../components/useLater';
import type { CreationSettled } from '../../state/actions';
import { useAppSelector } from '../../state/hooks';
import type { BrandRecord, Id, ModelRecord } from '../../state/types';

/** Shown in the new-model box while no brand has been chosen in this step. */
export const NO_BRAND_HINT = "Choisissez d'abord une marque dans la liste.";

export interface CatalogDialogHandle {
  /** Shows every brand, or every model, of the state. */
  open(list: 'brands' | 'models'): void;
}

export interface CatalogDialogProps {
  visible: boolean;
  /** The step shows the dialog (the timed re-openings ask for it too). */
  onShow(): void;
  onClose(): void;
  onBrand(entry: CatalogEntry): void;
  onModel(entry: CatalogEntry): void;
  fetchBrands(): void;
  fetchSubBrands(brand: Id): void;
  createBrand(body: { name: string }, onSettled: CreationSettled<BrandRecord>): void;
  createModel(body: { name: string; brand: Id }, onSettled: CreationSettled<ModelRecord>): void;
}

/**
 * The identification step's brand and model picker with everything it remembers: the lists,
 * the search and creation texts, the last choices. Kept apart from the form so that a
 * keystroke in its search box redraws the picker only. It reads the brand and model lists
 * itself: a list arriving redraws the picker, not the form.
 */
export const CatalogDialog = memo(
  forwardRef<CatalogDialogHandle, CatalogDialogProps>(function CatalogDialog(props, ref) {
    const { visible, onShow, onClose, onBrand, onModel } = props;
    const marks = useAppSelector((state) => state.clientReducer.marks);
    const models = useAppSelector((state) => state.clientReducer.models);
    const { fetchBrands, fetchSubBrands, createBrand, createModel } = props;
    const later = useLater();
    const [view, setView] = useState<PickerView>('brands');
    const [lastBrand, setLastBrand] = useState<Id>('');
    const [lastModel, setLastModel] = useState<Id>('');
    const [brandList, setBrandList] = useState<CatalogEntry[]>([]);
    const [modelList, setModelList] = useState<CatalogEntry[]>([]);
    const [brandSearch, setBrandSearch] = useState('');
    const [modelSearch, setModelSearch] = useState('');
    const [newBrand, setNewBrand] = useState('');
    const [newModel, setNewModel] = useState('');
    const [hint, setHint] = useState('');
    // The entry just added, which the list it opens on brings into view.
    const [focusId, setFocusId] = useState<Id | null>(null);

    // The timed re-openings filter what the state holds when they fire.
    const latest = useRef({ marks, models, brandSearch, modelSearch });
    useEffect(() => {
      latest.current = { marks, models, brandSearch, modelSearch };
    });

    // A list that arrives (a reload, a "Réessayer") replaces the one shown, searched as it stands.
    const [seen, setSeen] = useState({ marks, models });
    if (seen.marks !== marks || seen.models !== models) {
      setSeen({ marks, models });
      if (seen.marks !== marks) setBrandList(filterByPrefix(marks, brandSearch));
      if (seen.models !== models) setModelList(filterByPrefix(models, modelSearch));
    }

    useImperativeHandle(
      ref,
      () => ({
        open(list) {
          // The search texts stay as they were; the list starts whole.
          if (list === 'brands') setBrandList(marks);
          else setModelList(models);
          setFocusId(null);
          setView(list);
          onShow();
        },
      }),
      [marks, models, onShow],
    );

    const isBrands = view === 'brands' || view === 'newBrand';

    const onSearch = (text: string) => {
      if (isBrands) {
        setBrandSearch(text);
        setBrandList(filterByPrefix(marks, text));
      } else {
        setModelSearch(text);
        setModelList(filterByPrefix(models, text));
      }
    };

    const onChoose = (entry: CatalogEntry) => {
      onClose();
      if (view === 'brands') {
        setLastBrand(entry._id);
        onBrand(entry);
        fetchSubBrands(entry._id);
      } else {
        setLastModel(entry._id);
        onModel(entry);
      }
    };

    // The list is reloaded once the creation is answered (asked with it, the reload came back
    // first and without the new entry); the picker opens on the list with it after the
    // usual delay, counted from the answer.
    const onAdd = () => {
      if (view === 'newBrand') {
        createBrand({ name: newBrand }, (answer) => {
          fetchBrands();
          later(400, () => {
            setFocusId(answer?.data?._id ?? null);
            setBrandList(filterByPrefix(latest.current.marks, latest.current.brandSearch));
            setView('brands');
            onShow();
          });
        });
        return;
      }
      // No brand chosen in this step: nothing to file the model under, so nothing is sent.
      if (!lastBrand) {
        setHint(NO_BRAND_HINT);
        return;
      }
      const brand = lastBrand;
      createModel({ name: newModel, brand }, (answer) => {
        // Sent even when the step is gone by then.
        fetchSubBrands(brand);
        later(600, () => {
          setFocusId(answer?.data?._id ?? null);
          setModelList(filterByPrefix(latest.current.models, latest.current.modelSearch));
          setView('models');
          onShow();
        });
      });
    };

    return (
      <CatalogPicker
        visible={visible}
        view={view}
        entries={isBrands ? brandList : modelList}
        chosenId={isBrands ? lastBrand : lastModel}
        focusId={focusId}
        search={isBrands ? brandSearch : modelSearch}
        onSearch={onSearch}
        onChoose={onChoose}
        onAddNew={() => {
          setHint('');
          setView(view === 'brands' ? 'newBrand' : 'newModel');
        }}
        newName={isBrands ? newBrand : newModel}
        onNewName={isBrands ? setNewBrand : setNewModel}
        onAdd={onAdd}
        onCancel={() => setView(view === 'newBrand' ? 'brands' : 'models')}
        hint={view === 'newModel' ? hint : undefined}
        onRequestClose={onClose}
      />
    );
  }),
);
