import { IonSelect, IonSelectOption } from '../../widgets/ion_form';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import categoryOutlined from '@material-design-icons/svg/outlined/category.svg?raw';
import listAltOutlined from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { currentItems, selectedPrice, type CatalogBranch } from './catalog';
import { chooseBranch, chooseItem, type ServiceChoice } from './service_choice';

interface ServicePickersProps {
  branches: readonly CatalogBranch[];
  choice: ServiceChoice;
  onChoose: (choice: ServiceChoice) => void;
}

const alertOptions = { cssClass: 'k-select-alert' };

/** The branch picker and, under it, the picker of that branch's items. */
export function ServicePickers({ branches, choice, onChoose }: ServicePickersProps) {
  const items = currentItems(branches, choice.branch);
  const price = selectedPrice(items, choice.item);
  const picked = (e: IonSelectCustomEvent<SelectChangeEventDetail<string | null | undefined>>) => e.detail.value ?? null;
  return (
    <>
      <IonSelect
        className="k-field k-picker"
        fill="outline"
        labelPlacement="floating"
        label={T.request.branchLabel}
        okText={T.toolkit.ok}
        cancelText={T.toolkit.cancel}
        interfaceOptions={alertOptions}
        value={choice.branch}
        onIonChange={(e) => onChoose(chooseBranch(branches, picked(e)))}
      >
        <span slot="start" className="k-field-icon">
          <KIcon svg={categoryOutlined} size={22} />
        </span>
        {branches.map((branch, i) => (
          <IonSelectOption key={i} value={branch.title}>
            {branch.title}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="k-field k-picker"
        fill="outline"
        labelPlacement="floating"
        label={T.request.itemLabel}
        okText={T.toolkit.ok}
        cancelText={T.toolkit.cancel}
        interfaceOptions={alertOptions}
        helperText={price ?? undefined}
        value={choice.item}
        onIonChange={(e) => onChoose(chooseItem(choice.branch, picked(e)))}
      >
        <span slot="start" className="k-field-icon">
          <KIcon svg={listAltOutlined} size={22} />
        </span>
        {items.map((item, i) => (
          <IonSelectOption key={i} value={item.title}>
            {item.title}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
}
