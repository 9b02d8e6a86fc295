import { IonInput, type InputInputEventDetail, type IonInputCustomEvent } from '../../widgets/ionic';
import type { CompositionEvent, KeyboardEvent, Ref } from 'react';
import { KIcon } from '../../widgets/k_icon';
import { filterDigits } from './digit_filter';

interface FormFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  /** A message under the field; the field shows its error look while set. */
  error?: string | null;
  /** Only the Latin digits 0 to 9, at most this many. */
  digits?: number;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  /** What the keyboard may offer from the person's own details; nothing when not given. */
  autocomplete?: 'name' | 'tel';
  enterKeyHint?: 'next' | 'go' | 'done';
  /** The keyboard's action key. */
  onEnter?: () => void;
  fieldRef?: Ref<HTMLIonInputElement>;
}

/** A one-line text field with a floating label and a leading icon. */
export function FormField({
  label,
  icon,
  value,
  onChange,
  error,
  digits,
  type = 'text',
  inputMode = 'text',
  autocomplete,
  enterKeyHint,
  onEnter,
  fieldRef,
}: FormFieldProps) {
  /** Keeps only the digits of what the native field now holds, the caret after the same digits. */
  const keepDigits = (host: HTMLIonInputElement, native: EventTarget | null | undefined, typed: string, max: number) => {
    const caret = native instanceof HTMLInputElement ? (native.selectionStart ?? typed.length) : typed.length;
    const kept = filterDigits(value, typed, caret, max);
    if (kept.text !== typed) {
      // Put the field back before Ionic or React look at it again, with the
      // caret where the person was typing rather than at the end.
      if (native instanceof HTMLInputElement) {
        native.value = kept.text;
        native.setSelectionRange(kept.caret, kept.caret);
      }
      host.value = kept.text;
    }
    onChange(kept.text);
  };
  const onInput = (e: IonInputCustomEvent<InputInputEventDetail>) => {
    const typed = e.detail.value ?? '';
    if (digits === undefined) {
      onChange(typed);
      return;
    }
    // A composing keyboard shows each step in the field and replaces it with
    // the next; a field rewritten in between has the keyboard write its steps
    // again after what was put back. The whole is filtered once it is committed.
    const native = e.detail.event;
    if (native instanceof InputEvent && native.isComposing) return;
    keepDigits(e.target, native?.target, typed, digits);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLIonInputElement>) => {
    if (digits === undefined || !(e.target instanceof HTMLInputElement)) return;
    keepDigits(e.currentTarget, e.target, e.target.value, digits);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLIonInputElement>) => {
    if (e.key !== 'Enter' || onEnter === undefined) return;
    e.preventDefault();
    onEnter();
  };
  return (
    <IonInput
      ref={fieldRef}
      className={error ? 'k-field ion-focusable ion-invalid ion-touched' : 'k-field ion-focusable'}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      enterkeyhint={enterKeyHint}
      errorText={error ?? undefined}
      onIonInput={onInput}
      onKeyDown={onKeyDown}
      onCompositionEnd={onCompositionEnd}
    >
      <span slot="start" className="k-field-icon">
        <KIcon svg={icon} size={22} />
      </span>
    </IonInput>
  );
}
