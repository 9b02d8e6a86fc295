import { stateStep } from '../../../contract/request_states';
import type { JsonObject, JsonValue } from '../../platform/json_value';
import { textForm } from '../../platform/json_value';
import { T } from '../../texts';
import { KCard, KPill } from '../../widgets/k_widgets';
import { FollowInBale } from './follow_in_bale';
import { ServiceText } from './service_text';
import { StateTrack } from './state_track';

/** A member worth a line: present, not none and not "". */
function shown(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** A request's state as the last successful check reported it. */
export function StatusCard({ status }: { status: JsonObject }) {
  const code = shown(status['code']);
  const member = status['status_fa'] ?? status['status'] ?? null;
  const state = member === null ? '' : textForm(member);
  // The track knows the state by its key, whatever words the pill shows.
  const stateKey = shown(status['status']) ?? '';
  const service = shown(status['service']);
  const created = shown(status['created_at']);
  const result = shown(status['result']);
  const error = shown(status['error']);
  return (
    <KCard>
      <div className="k-status">
        <div className="k-status-heading">
          <h2 className="k-title-medium">
            {code !== null && (
              <>
                {T.track.statusHeading}
                <bdi className="k-code">{code}</bdi>
              </>
            )}
          </h2>
          {/* The track's step reads the state when there is a track; the pill is then for the eye. */}
          {stateStep(stateKey) < 0 ? (
            <KPill text={state} />
          ) : (
            <span className="k-status-pill" aria-hidden="true">
              <KPill text={state} />
            </span>
          )}
        </div>
        <StateTrack stateKey={stateKey} />
        {/* The service's own values keep their own direction inside the Persian lines. */}
        {service !== null && (
          <p className="k-body-small">
            {T.track.servicePrefix}
            <bdi>{service}</bdi>
          </p>
        )}
        {created !== null && (
          <p className="k-body-small">
            {T.track.createdPrefix}
            <bdi>{created}</bdi>
          </p>
        )}
        {result !== null && (
          <>
            <hr className="k-status-divider" />
            <h3 className="k-title-medium">{T.track.result}</h3>
            <ServiceText className="k-body-medium k-selectable" text={result} />
          </>
        )}
        {error !== null && <ServiceText className="k-body-small k-error-text" text={error} />}
        {code !== null && (
          <div className="k-filed-actions">
            <FollowInBale code={code} />
          </div>
        )}
      </div>
    </KCard>
  );
}
