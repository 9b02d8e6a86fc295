import { useSyncExternalStore } from 'react';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import { dismissInstallHint, installHintOffered, onInstallHint } from '../platform/install_hint';
import { T } from '../texts';
import { KIcon } from './k_icon';
import './install_hint.css';

/**
 * The line that tells a person in Safari how to add the app to the home
 * screen, above the navigation bar until they close it. The frame drawn ahead
 * of time has none, and is taken over as drawn before the line appears.
 */
export function InstallHint() {
  const shown = useSyncExternalStore(onInstallHint, installHintOffered, () => false);
  if (!shown) return null;
  return (
    <aside className="k-install-hint" aria-label={T.installHint.label}>
      <p className="k-body-small">{T.installHint.text}</p>
      <button type="button" className="k-install-hint-close" aria-label={T.installHint.close} onClick={dismissInstallHint}>
        <KIcon svg={closeRounded} size={20} />
      </button>
    </aside>
  );
}
