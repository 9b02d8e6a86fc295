import type { Ref } from 'react';
import { IonButton } from '../../widgets/ionic';
import confirmationNumOutlined from '@material-design-icons/svg/outlined/confirmation_number.svg?raw';
import type { JsonObject } from '../../platform/json_value';
import { T } from '../../texts';
import { ErrorLine } from './error_line';
import { FiledCard } from './filed_card';
import { trackingCodeDigits } from '../../../contract/request_rules';
import { FormField } from './form_field';
import { StatusCard } from './status_card';
import type { TextField } from './use_text_field';

interface TrackTabProps {
  /** Whether this tab is the one on screen. */
  active: boolean;
  trackCode: TextField;
  code: string | null;
  /** Where the focus goes once a request has been filed. */
  filedRef: Ref<HTMLDivElement>;
  status: JsonObject | null;
  error: string | null;
  busy: boolean;
  onCheck: () => void;
}

export function TrackTab({ active, trackCode, code, filedRef, status, error, busy, onCheck }: TrackTabProps) {
  return (
    <div className="k-request-list">
      {code !== null && <FiledCard code={code} ref={filedRef} />}
      <p className="k-body-small">{T.track.note}</p>
      <div className="k-track-row">
        <FormField
          label={T.track.fieldLabel}
          icon={confirmationNumOutlined}
          value={trackCode.value}
          onChange={trackCode.set}
          digits={trackingCodeDigits}
          inputMode="numeric"
          enterKeyHint="go"
          onEnter={() => {
            if (!busy) onCheck();
          }}
        />
        <IonButton className="k-check-button" disabled={busy} onClick={onCheck}>
          {T.track.checkButton}
        </IonButton>
      </div>
      {error !== null && <ErrorLine message={error} announce={active} />}
      <div className="k-status-region" aria-live="polite">
        {status !== null && <StatusCard status={status} />}
      </div>
      <p className="k-body-small">{T.track.closingNote}</p>
    </div>
  );
}
