import { requestStates } from '../../../contract/request_states';
import { T } from '../../texts';
import './state_track.css';

function stepClass(step: number, at: number): string {
  if (step < at) return 'k-step k-step-done';
  return step === at ? 'k-step k-step-current' : 'k-step';
}

/**
 * The states of a request in order, the ones passed marked done and `state`
 * as the current one; nothing when `state` is not one of them.
 */
export function StateTrack({ state }: { state: string }) {
  const at = requestStates.findIndex((s) => s.fa === state);
  if (at < 0) return null;
  return (
    <ol className="k-state-track" aria-label={T.track.trackStep(at)}>
      {requestStates.map((s, step) => (
        <li key={s.key} className={stepClass(step, at)} aria-current={step === at ? 'step' : undefined}>
          <span className="k-step-dot" aria-hidden="true" />
          <span className="k-step-name">{s.fa}</span>
        </li>
      ))}
    </ol>
  );
}
