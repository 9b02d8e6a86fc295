import type { Ref } from 'react';
import { IonButton } from '../../widgets/ionic';
import confirmationNumOutlined from '@material-design-icons/svg/outlined/confirmation_number.svg?raw';
import { T } from '../../texts';
import { ErrorLine } from './error_line';
import { FiledCard } from './filed_card';
import { trackingCodeDigits } from '../../../contract/request_rules';
import { FormField } from './form_field';
import { StatusCard } from './status_card';
import type { RequestDispatch, RequestState } from './request_state';

interface TrackTabProps {
  /** Whether this tab is the one on screen. */
  active: boolean;
  state: RequestState;
  dispatch: RequestDispatch;
  /** Where the focus goes once a request has been filed. */
  filedRef: Ref<HTMLDivElement>;
  onCheck: () => void;
}

export function TrackTab({ active, state, dispatch, filedRef, onCheck }: TrackTabProps) {
  const { _code, _status, _error, _busy } = state;
  return (
    <div className="k-request-list">
      {_code !== null && <FiledCard code={_code} ref={filedRef} />}
      <p className="k-body-small">{T.track.note}</p>
      <div className="k-track-row">
        <FormField
          label={T.track.fieldLabel}
          icon={confirmationNumOutlined}
          value={state._trackCode}
          onChange={(text) => dispatch({ type: 'typed', field: '_trackCode', text })}
          digits={trackingCodeDigits}
          inputMode="numeric"
          enterKeyHint="go"
          onEnter={() => {
            if (!_busy) onCheck();
          }}
        />
        <IonButton className="k-check-button" disabled={_busy} onClick={onCheck}>
          {T.track.checkButton}
        </IonButton>
      </div>
      {_error !== null && <ErrorLine message={_error} announce={active} />}
      <div className="k-status-region" aria-live="polite">
        {_status !== null && <StatusCard status={_status} />}
      </div>
      <p className="k-body-small">{T.track.closingNote}</p>
    </div>
  );
}
