import type { RefCallback } from 'react';
import { IonButton } from '../../widgets/ionic';
import confirmationNumOutlined from '@material-design-icons/svg/outlined/confirmation_number.svg?raw';
import { T } from '../../texts';
import { keepFocusOnPress } from './blur_focus';
import { ErrorLine } from './error_line';
import { FiledCard } from './filed_card';
import { trackingCodeDigits } from '../../../contract/request_rules';
import { FormField } from './form_field';
import { StatusCard } from './status_card';
import type { RequestDispatch, RequestState } from './request_state';
import type { Focus } from './use_request_page';

/** What of this tab takes the focus once a check or a filing has ended: the filed card, the status card, the message. */
export type TrackTarget = Exclude<Focus, 'fields'>;
export type TrackTargets = Record<TrackTarget, RefCallback<HTMLElement>>;

interface TrackTabProps {
  /** Whether this tab is the one on screen. */
  active: boolean;
  state: RequestState;
  dispatch: RequestDispatch;
  targets: TrackTargets;
  onCheck: () => void;
}

export function TrackTab({ active, state, dispatch, targets: { check: checkButton, filed: filedCard, result: statusCard, error: errorLine }, onCheck }: TrackTabProps) {
  const { _code, _status, _answers, _error, _busy } = state;
  return (
    <div className="k-request-list">
      {_code !== null && <FiledCard code={_code} ref={filedCard} />}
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
        {/* Kept able to hold the focus while the check runs: a second press then asks nothing more. */}
        <IonButton
          ref={checkButton}
          className={_busy ? 'k-check-button k-busy' : 'k-check-button'}
          aria-disabled={_busy ? 'true' : undefined}
          onMouseDown={keepFocusOnPress}
          onClick={onCheck}
        >
          {T.track.checkButton}
        </IonButton>
      </div>
      <p className="k-visually-hidden" role="status">
        {active && _busy ? T.track.checking : ''}
      </p>
      {_error !== null && <ErrorLine message={_error} ref={errorLine} />}
      {/* Read from where the focus lands once the check has ended. */}
      {_status !== null && (
        <div key={_answers} ref={statusCard} tabIndex={-1} className="k-status-target ion-focusable">
          <StatusCard status={_status} />
        </div>
      )}
      <p className="k-body-small">{T.track.closingNote}</p>
    </div>
  );
}
