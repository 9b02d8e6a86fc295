import { IonButton, IonProgressBar, IonSpinner, IonTextarea } from '../../widgets/ionic';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import sendRounded from '@material-design-icons/svg/round/send.svg?raw';
import type { RefObject } from 'react';
import { botLink } from '../../config';
import { Opener } from '../../services/opener';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { keepFocusOnPress } from './blur_focus';
import { ErrorRow } from './error_line';
import { phoneDigits } from '../../../contract/request_rules';
import { FormField } from './form_field';
import { PrivacyLine } from './privacy_line';
import { useStaged } from './request_tabs';
import { ServicePickers } from './service_pickers';
import type { RequestDispatch, RequestState, TextFieldName } from './request_state';

/** The form's fields, for the keyboard's "next" and for the page to bring a refused one into view. */
export interface FormFields {
  name: RefObject<HTMLIonInputElement | null>;
  phone: RefObject<HTMLIonInputElement | null>;
  body: RefObject<HTMLIonTextareaElement | null>;
}

interface FormTabProps {
  /** Whether this tab is the one on screen. */
  active: boolean;
  state: RequestState;
  dispatch: RequestDispatch;
  fields: FormFields;
  onSubmit: () => void;
}

export function FormTab({ active, state, dispatch, fields: { name: nameField, phone: phoneField, body: bodyField }, onSubmit }: FormTabProps) {
  const { fieldErrors, _busy } = state;
  const type = (field: TextFieldName) => (text: string) => dispatch({ type: 'typed', field, text });
  // Top to bottom in three parts, one a frame: see the page's staging.
  const middleShown = useStaged('formMiddle');
  const bottomShown = useStaged('formBottom');
  return (
    <div className="k-request-list">
      <p className="k-body-small">{T.request.formNote}</p>
      <div className="k-request-form">
        <FormField
          fieldRef={nameField}
          label={T.request.nameLabel}
          icon={personOutline}
          autocomplete="name"
          value={state._name}
          onChange={type('_name')}
          error={fieldErrors.name}
          enterKeyHint="next"
          onEnter={() => void phoneField.current?.setFocus()}
        />
        <FormField
          fieldRef={phoneField}
          label={T.request.phoneLabel}
          icon={phoneOutlined}
          value={state._phone}
          onChange={type('_phone')}
          error={fieldErrors.phone}
          digits={phoneDigits}
          type="tel"
          inputMode="tel"
          autocomplete="tel"
          enterKeyHint="next"
          onEnter={() => void bodyField.current?.setFocus()}
        />
        {middleShown && (
          <>
            {/* While the catalog loads, the pickers' room is kept, so that nothing under it moves when they come. */}
            <div className={state._loadingCatalog ? 'k-catalog k-catalog-loading' : 'k-catalog'}>
              {state._loadingCatalog && <IonProgressBar className="k-request-progress" type="indeterminate" aria-label={T.request.catalogLoading} />}
              {state._branches.length > 0 ? (
                <ServicePickers branches={state._branches} branch={state._branch} item={state._item} dispatch={dispatch} />
              ) : (
                <p className="k-body-small">
                  {T.request.catalogUnavailableStart}
                  {/* The line ends in a full stop of its own, after the bracket. */}
                  {(state._catalogError ?? T.request.catalogUnavailableDefault).replace(/\.$/, '')}
                  {T.request.catalogUnavailableEnd}
                </p>
              )}
            </div>
            <IonTextarea
              ref={bodyField}
              className={fieldErrors.body ? 'k-field k-body-field ion-focusable ion-invalid ion-touched' : 'k-field k-body-field ion-focusable'}
              fill="outline"
              labelPlacement="floating"
              aria-label={T.request.bodyLabel}
              placeholder={T.request.bodyHint}
              rows={4}
              autoGrow
              value={state._body}
              errorText={fieldErrors.body ?? undefined}
              onIonInput={(e) => type('_body')(e.detail.value ?? '')}
            >
              {/* Named by aria-label: Ionic would have the label read as text and then as the field's name. */}
              <span slot="label" aria-hidden="true">
                {T.request.bodyLabel}
              </span>
            </IonTextarea>
          </>
        )}
        {bottomShown && (
          <>
            {state._error !== null && <ErrorRow message={state._error} announce={active} />}
            {/* Says that the request is on its way, since the button that shows it no longer has the focus. */}
            <p className="k-visually-hidden" role="status">
              {active && _busy ? T.request.sending : ''}
            </p>
            <IonButton className="k-submit" expand="block" disabled={_busy} onMouseDown={keepFocusOnPress} onClick={onSubmit}>
              {_busy ? (
                <>
                  {/* The button's words say it; the spinner is for the eye. */}
                  <IonSpinner className="k-submit-spinner" name="circular" aria-hidden="true" />
                  {T.request.sending}
                </>
              ) : (
                <>
                  <KIcon svg={sendRounded} size={20} />
                  {T.request.submit}
                </>
              )}
            </IonButton>
            <PrivacyLine />
          </>
        )}
      </div>
      {/* Nothing waits for the answer; a host fault still reaches the window's error reporting. */}
      {bottomShown && (
        <IonButton className="k-bale-button" fill="clear" expand="block" onClick={() => void Opener.open(botLink)}>
          <KIcon svg={chatBubbleOutline} size={20} />
          {T.request.baleButton}
        </IonButton>
      )}
    </div>
  );
}
