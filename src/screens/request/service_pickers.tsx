import { IonSelect, IonSelectOption, type IonSelectCustomEvent, type SelectChangeEventDetail } from '../../widgets/ionic';
import categoryOutlined from '@material-design-icons/svg/outlined/category.svg?raw';
import listAltOutlined from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { afterNextPaint } from '../../scheduling/after_paint';
import { currentItems, selectedPrice, type CatalogBranch } from './catalog';
import type { RequestDispatch } from './request_state';
import { useStaged } from './request_tabs';

interface ServicePickersProps {
  branches: readonly CatalogBranch[];
  branch: string | null;
  item: string | null;
  dispatch: RequestDispatch;
}

const alertOptions = { cssClass: 'k-select-alert' };

interface PickerProps {
  label: string;
  icon: string;
  /** The entries, each shown as and chosen by its own text. */
  entries: readonly string[];
  value: string | null;
  onPick: (value: string | null) => void;
}

/**
 * One full-width drop-down picker with a floating label and a leading icon.
 * Until it is first opened it holds only the chosen entry, which is all that
 * Ionic shows: each entry is an element of its own to set up, and the page
 * opens faster without the ones nobody has asked to see.
 */
function Picker({ label, icon, entries, value, onPick }: PickerProps) {
  const [listed, setListed] = useState(false);
  const picked = (e: IonSelectCustomEvent<SelectChangeEventDetail<string | null | undefined>>) => e.detail.value ?? null;
  return (
    <IonSelect
      className="k-field k-picker"
      fill="outline"
      labelPlacement="floating"
      okText={T.toolkit.ok}
      cancelText={T.toolkit.cancel}
      interfaceOptions={alertOptions}
      value={value}
      onIonChange={(e) => onPick(picked(e))}
      // Ionic builds and presents its dialog inside the tap, which holds the
      // tap's paint back; the dialog is opened once the press has shown, and
      // the entries are in place before Ionic reads them. The field's slots
      // hold nothing that takes a tap of its own.
      onClickCapture={(e) => {
        e.stopPropagation();
        const select = e.currentTarget;
        afterNextPaint(() => {
          flushSync(() => setListed(true));
          void select.open();
        });
      }}
    >
      {/* Ionic names the picker "label, choice"; the label on screen is not read a second time. */}
      <span slot="label" aria-hidden="true">
        {label}
      </span>
      <span slot="start" className="k-field-icon">
        <KIcon svg={icon} size={22} />
      </span>
      {entries.map(
        (entry, i) =>
          (listed || entry === value) && (
            <IonSelectOption key={i} value={entry}>
              {entry}
            </IonSelectOption>
          ),
      )}
    </IonSelect>
  );
}

/** The branch picker and, under it, the picker of that branch's items. */
export function ServicePickers({ branches, branch, item, dispatch }: ServicePickersProps) {
  const items = currentItems(branches, branch);
  const price = selectedPrice(items, item);
  // The item picker a frame after the branch picker, in room kept for it: see the page's staging.
  const bothShown = useStaged('itemPicker');
  return (
    <>
      <Picker
        label={T.request.branchLabel}
        icon={categoryOutlined}
        entries={branches.map((b) => b.title)}
        value={branch}
        onPick={(v) => dispatch({ type: 'branchChosen', branch: v })}
      />
      {/* The price is a line of its own, read after the picker rather than run into the next field's label. */}
      <div className="k-item-slot">
        {bothShown ? (
          <Picker
            label={T.request.itemLabel}
            icon={listAltOutlined}
            entries={items.map((i) => i.title)}
            value={item}
            onPick={(v) => dispatch({ type: 'itemChosen', item: v })}
          />
        ) : (
          <div className="k-picker-room" />
        )}
        {price !== null && (
          <p className="k-field-helper">
            {T.request.pricePrefix}
            <bdi>{price}</bdi>
          </p>
        )}
      </div>
    </>
  );
}
