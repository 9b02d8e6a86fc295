import { IonButton, IonProgressBar, IonSpinner, IonTextarea } from '../../widgets/ionic';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import sendRounded from '@material-design-icons/svg/round/send.svg?raw';
import { useRef } from 'react';
import { botLink } from '../../config';
import { Opener } from '../../services/opener';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { useReveal } from '../../widgets/use_reveal';
import type { CatalogBranch } from './catalog';
import { ErrorRow } from './error_line';
import { phoneDigits } from '../../../contract/request_rules';
import { FormField } from './form_field';
import type { ServiceChoice } from './service_choice';
import { ServicePickers } from './service_pickers';
import type { TextField } from './use_text_field';

/** The messages of the form's own checks, shown under their fields. */
export interface FieldErrors {
  phone: string | null;
  body: string | null;
}

interface FormTabProps {
  /** Whether this tab is the one on screen. */
  active: boolean;
  name: TextField;
  phone: TextField;
  body: TextField;
  onEdit: (field: TextField, text: string) => void;
  fieldErrors: FieldErrors;
  loadingCatalog: boolean;
  branches: readonly CatalogBranch[];
  catalogError: string | null;
  choice: ServiceChoice;
  onChoose: (choice: ServiceChoice) => void;
  error: string | null;
  busy: boolean;
  onSubmit: () => void;
}

export function FormTab(props: FormTabProps) {
  const { name, phone, body, onEdit, fieldErrors, busy } = props;
  const phoneRef = useRef<HTMLIonInputElement>(null);
  const bodyRef = useRef<HTMLIonTextareaElement>(null);
  // Top to bottom, one part a frame: see useReveal.
  const shown = useReveal(6);
  return (
    <div className="k-request-list">
      <p className="k-body-small">{T.request.formNote}</p>
      <div className="k-request-form">
        <FormField
          label={T.request.nameLabel}
          icon={personOutline}
          autocomplete="name"
          value={name.value}
          onChange={(text) => onEdit(name, text)}
          enterKeyHint="next"
          onEnter={() => void phoneRef.current?.setFocus()}
        />
        {shown > 1 && (
          <FormField
            fieldRef={phoneRef}
            label={T.request.phoneLabel}
            icon={phoneOutlined}
            value={phone.value}
            onChange={(text) => onEdit(phone, text)}
            error={fieldErrors.phone}
            digits={phoneDigits}
            type="tel"
            inputMode="tel"
            autocomplete="tel"
            enterKeyHint="next"
            onEnter={() => void bodyRef.current?.setFocus()}
          />
        )}
        {shown > 2 && (
          <>
            {props.loadingCatalog && <IonProgressBar className="k-request-progress" type="indeterminate" />}
            {props.branches.length > 0 ? (
              <ServicePickers branches={props.branches} choice={props.choice} onChoose={props.onChoose} />
            ) : (
              <p className="k-body-small">
                {T.request.catalogUnavailableStart}
                {props.catalogError ?? T.request.catalogUnavailableDefault}
                {T.request.catalogUnavailableEnd}
              </p>
            )}
          </>
        )}
        {shown > 3 && (
          <IonTextarea
            ref={bodyRef}
            className={fieldErrors.body ? 'k-field k-body-field ion-focusable ion-invalid ion-touched' : 'k-field k-body-field ion-focusable'}
            fill="outline"
            labelPlacement="floating"
            aria-label={T.request.bodyLabel}
            placeholder={T.request.bodyHint}
            rows={4}
            autoGrow
            value={body.value}
            errorText={fieldErrors.body ?? undefined}
            onIonInput={(e) => onEdit(body, e.detail.value ?? '')}
          >
            {/* Named by aria-label: Ionic would have the label read as text and then as the field's name. */}
            <span slot="label" aria-hidden="true">
              {T.request.bodyLabel}
            </span>
          </IonTextarea>
        )}
        {shown > 4 && (
          <>
            {props.error !== null && <ErrorRow message={props.error} announce={props.active} />}
            <IonButton className="k-submit" expand="block" disabled={busy} onClick={props.onSubmit}>
              {busy ? (
                <>
                  <IonSpinner className="k-submit-spinner" name="circular" />
                  {T.request.sending}
                </>
              ) : (
                <>
                  <KIcon svg={sendRounded} size={20} />
                  {T.request.submit}
                </>
              )}
            </IonButton>
          </>
        )}
      </div>
      {/* Nothing waits for the answer; a host fault still reaches the window's error reporting. */}
      {shown > 5 && (
        <IonButton className="k-bale-button" fill="clear" expand="block" onClick={() => void Opener.open(botLink)}>
          <KIcon svg={chatBubbleOutline} size={20} />
          {T.request.baleButton}
        </IonButton>
      )}
    </div>
  );
}
