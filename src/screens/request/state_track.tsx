import checkRounded from '@material-design-icons/svg/round/check.svg?raw';
import { requestStates, stateStep } from '../../../contract/request_states';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import './state_track.css';

/**
 * The states of a request in order: the ones passed marked done, the one
 * whose key is `stateKey` as the current one, and the last one done as well
 * once it is reached, since nothing comes after it; nothing when `stateKey`
 * is the key of none of them.
 */
export function StateTrack({ stateKey }: { stateKey: string }) {
  const at = stateStep(stateKey);
  if (at < 0) return null;
  const finished = at === requestStates.length - 1;
  return (
    // The box lets the track lay its steps out by its own width.
    <div className="k-state-track-box">
      <ol className="k-state-track" aria-label={T.track.trackStep(at)}>
        {requestStates.map((s, step) => {
          const done = step < at || finished;
          return (
            <li
              key={s.key}
              className={done ? 'k-step k-step-done' : step === at ? 'k-step k-step-current' : 'k-step'}
              aria-current={step === at ? 'step' : undefined}
            >
              <span className="k-step-dot">{done && <KIcon svg={checkRounded} size={12} />}</span>
              <span className="k-step-name">{s.fa}</span>
              {/* Read after the name; the check in the dot says the same to the eye. */}
              {done && <span className="k-visually-hidden">{`، ${T.track.stepDone}`}</span>}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
