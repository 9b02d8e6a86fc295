import categoryOutlined from '@material-design-icons/svg/outlined/category.svg?raw';
import listAltOutlined from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import { T } from '../../texts';
import { currentItems, selectedPrice, type CatalogBranch } from './catalog';
import { Picker } from './picker';
import type { RequestDispatch } from './request_state';
import { useStaged } from './request_tabs';

interface ServicePickersProps {
  branches: readonly CatalogBranch[];
  branch: string | null;
  item: string | null;
  dispatch: RequestDispatch;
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
        entries={branches.map((b) => ({ title: b.title }))}
        value={branch}
        onPick={(v) => dispatch({ type: 'branchChosen', branch: v })}
      />
      {/* The price is a line of its own, read after the picker rather than run into the next field's label. */}
      <div className="k-item-slot">
        {bothShown ? (
          <Picker
            label={T.request.itemLabel}
            icon={listAltOutlined}
            entries={items.map((i) => (i.priceFa === '' ? { title: i.title } : { title: i.title, note: i.priceFa }))}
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
