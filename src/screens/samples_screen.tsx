import { defineIonic, IonButton } from '../widgets/ionic';
import openInNewRounded from '@material-design-icons/svg/round/open_in_new.svg?raw';
import { siteAddress, siteOrigin } from '../config';
import { kSamples } from '../data/content';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { KIcon } from '../widgets/k_icon';
import { KScreenshot } from '../widgets/k_screenshot';
import { KCard, KPill, KSectionTitle } from '../widgets/k_widgets';
import { useLeaveSignal } from '../scheduling/use_leave_signal';
import './samples_screen.css';

// Defined before the page first renders, so that none of them shows undrawn.
await defineIonic('ion-button');

/** The third destination: finished work, with real screenshots from the site. */
export function SamplesScreen() {
  const start = useLeaveSignal();
  const openSite = () => start((signal) => openWithNotice(`${siteOrigin}/#samples`, T.browserNotice + siteAddress, () => !signal.aborted));

  return (
    <div className="k-page">
      <div className="k-samples">
        <KSectionTitle eyebrow="SELECTED_WORKS" title={T.samples.title} />
        <p className="k-body-small k-samples-note">{T.samples.note}</p>
        <ul className="k-samples-list">
          {kSamples.map((sample) => (
            <li key={sample.imageUrl}>
              <KCard padding={0}>
                {/* The heading under it names the sample: the screenshot is for the eye. */}
                <KScreenshot src={sample.imageUrl} alt="" corners="top" placeholder="spinner" />
                <div className="k-sample-row">
                  <div className="k-sample-texts">
                    <h3 className="k-title-medium">{sample.name}</h3>
                    <p className="k-body-small">{sample.kind}</p>
                  </div>
                  <KPill text={T.samples.realPill} />
                </div>
              </KCard>
            </li>
          ))}
        </ul>
        <IonButton fill="outline" expand="block" className="k-samples-all" onClick={openSite}>
          <KIcon svg={openInNewRounded} size={18} />
          {T.samples.allButton}
        </IonButton>
      </div>
    </div>
  );
}
