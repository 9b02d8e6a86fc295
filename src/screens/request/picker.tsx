import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import arrowDropDown from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { IonButton, type BackButtonEvent } from '../../widgets/ionic';
import './picker.css';

/** One entry of a picker: the text it is shown and chosen by, and a line under it (its price), if any. */
export interface PickerEntry {
  readonly title: string;
  readonly note?: string;
}

interface PickerProps {
  label: string;
  icon: string;
  entries: readonly PickerEntry[];
  value: string | null;
  onPick: (value: string) => void;
}

/** Above the shell's way home, as Ionic's own sheets are. */
const backPriority = 100;

/**
 * A full-width field that shows its label and the chosen entry whole, at any
 * text size, and opens a sheet of every entry, each with its line under it:
 * a tap on one chooses it and closes the sheet; a tap outside it, Escape and
 * the system Back button close it unchanged. The sheet is the browser's own
 * modal dialog, which keeps the page behind it out of reach of the focus and
 * of a screen reader and gives the focus back to the field as it closes;
 * the stylesheet brings it up (picker.css).
 */
export function Picker({ label, icon, entries, value, onPick }: PickerProps) {
  const sheet = useRef<HTMLDialogElement>(null);
  const ids = useId();
  const chosen = entries.findIndex((e) => e.title === value);
  const radios = () => [...(sheet.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]') ?? [])];
  const close = () => sheet.current?.close();
  // While the sheet is open, the system Back button closes it. Nothing here
  // is drawn from whether it is open, so opening renders nothing: the tap
  // goes straight to the browser's dialog.
  useEffect(() => {
    const back = (e: BackButtonEvent) => {
      if (sheet.current?.open === true) e.detail.register(backPriority, () => sheet.current?.close());
    };
    document.addEventListener('ionBackButton', back);
    return () => document.removeEventListener('ionBackButton', back);
  }, []);
  const show = () => {
    const dialog = sheet.current;
    if (dialog === null || dialog.open) return;
    // The dialog gives the focus to the chosen entry as it opens.
    radios().forEach((radio, i) => (radio.autofocus = i === Math.max(0, chosen)));
    dialog.showModal();
  };
  // The entries are one group of radio buttons: Tab reaches the chosen one, the arrows move among them.
  const move = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowDown: 1, ArrowLeft: 1, ArrowUp: -1, ArrowRight: -1 }[e.key];
    const all = radios();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const next = e.key === 'Home' ? 0 : e.key === 'End' ? all.length - 1 : step === undefined ? null : (at + step + all.length) % all.length;
    if (next === null) return;
    e.preventDefault();
    all[next]?.focus();
  };
  return (
    <>
      {/* Named "label، entry", as a screen reader reads a field; what the box shows is not read a second time. */}
      <button
        type="button"
        className="k-field k-picker ion-focusable"
        aria-haspopup="dialog"
        aria-label={value === null ? label : `${label}، ${value}`}
        onClick={show}
      >
        <span className="k-field-icon">
          <KIcon svg={icon} size={22} />
        </span>
        <span className="k-picker-texts" aria-hidden="true">
          <span className="k-picker-label">{label}</span>
          {/* A value from the service: it keeps its own direction. */}
          <span className="k-picker-value" dir="auto">
            {value ?? ''}
          </span>
        </span>
        <KIcon svg={arrowDropDown} size={24} className="k-picker-arrow" />
      </button>
      <dialog
        ref={sheet}
        className="k-picker-sheet"
        aria-labelledby={`${ids}-title`}
        // The dialog's own box is only its backdrop's edge: a tap there is outside the sheet.
        onClick={(e) => {
          if (e.target === e.currentTarget) close();
        }}
      >
        <div className="k-picker-body">
          <h2 id={`${ids}-title`} className="k-title-medium k-picker-title">
            {label}
          </h2>
          <div role="radiogroup" aria-labelledby={`${ids}-title`} className="k-picker-entries" onKeyDown={move}>
            {entries.map((entry, i) => (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={i === chosen}
                tabIndex={i === Math.max(0, chosen) ? 0 : -1}
                className="k-picker-entry ion-focusable"
                onClick={() => {
                  onPick(entry.title);
                  close();
                }}
              >
                <span className="k-picker-mark" aria-hidden="true" />
                <span className="k-picker-entry-texts">
                  <span className="k-picker-entry-title" dir="auto">
                    {entry.title}
                  </span>
                  {entry.note !== undefined && (
                    <span className="k-picker-entry-note">
                      <bdi>{entry.note}</bdi>
                    </span>
                  )}
                </span>
              </button>
            ))}
          </div>
          <IonButton fill="clear" className="k-picker-cancel" onClick={close}>
            {T.toolkit.cancel}
          </IonButton>
        </div>
      </dialog>
    </>
  );
}
