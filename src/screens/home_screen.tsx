import { IonButton } from '../widgets/ionic';
import rocketLaunchRounded from '@material-design-icons/svg/round/rocket_launch.svg?raw';
import languageRounded from '@material-design-icons/svg/round/language.svg?raw';
import chevronLeftRounded from '@material-design-icons/svg/round/chevron_left.svg?raw';
import autoAwesome from '@material-design-icons/svg/filled/auto_awesome.svg?raw';
import layersOutlined from '@material-design-icons/svg/outlined/layers.svg?raw';
import verifiedOutlined from '@material-design-icons/svg/outlined/verified.svg?raw';
import { botAddress, botLink, siteAddress, siteOrigin } from '../config';
import { kSamples, kServices, kSteps } from '../data/content';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { KIcon } from '../widgets/k_icon';
import { KScreenshot } from '../widgets/k_screenshot';
import { KCard, KMark, KPill, KSectionTitle } from '../widgets/k_widgets';
import { useLeaveSignal } from '../scheduling/use_leave_signal';
import './home_screen.css';

const pillIcons = [autoAwesome, layersOutlined, verifiedOutlined] as const;

/** The first destination: who the studio is, the two ways out, and a taste of its work. */
export function HomeScreen() {
  const start = useLeaveSignal();
  const _open = (url: string, notice: string) => start((signal) => openWithNotice(url, notice, () => !signal.aborted));
  const featured = kSamples[0];

  return (
    <div className="k-page">
      <div className="k-home">
        <section className="k-hero">
          <div className="k-hero-glow" aria-hidden="true" />
          <div className="k-hero-content">
            <KMark size={72} glow />
            {/* The app bar's title is the page's one first-level heading. */}
            <h2 className="k-hero-headline">
              {T.home.headlineStart}
              <span className="k-hero-accent">{T.home.headlineAccent}</span>
              {T.home.headlineEnd}
            </h2>
            <p className="k-body-medium">{T.home.tagline}</p>
            <p className="k-body-small">{T.home.intro}</p>
            <div className="k-hero-buttons">
              <IonButton onClick={() => _open(botLink, T.home.baleNotice + botAddress)}>
                <KIcon svg={rocketLaunchRounded} size={18} />
                {T.home.baleButton}
              </IonButton>
              <IonButton fill="outline" onClick={() => _open(siteOrigin, T.browserNotice + siteAddress)}>
                <KIcon svg={languageRounded} size={18} />
                {T.home.siteButton}
              </IonButton>
            </div>
            <div className="k-hero-pills">
              {T.home.pills.map((text, i) => (
                <KPill key={text} text={text} icon={pillIcons[i]} />
              ))}
            </div>
          </div>
        </section>

        <KSectionTitle eyebrow="PHASE_01" title={T.home.stepsTitle} />
        <ol className="k-home-list k-steps">
          {kSteps.map((step, i) => (
            <li key={step.title}>
              <KCard>
                <div className="k-row">
                  <span className="k-step-badge" lang="en" dir="ltr">
                    {i + 1}
                  </span>
                  <div className="k-row-texts">
                    <h3 className="k-title-medium">{step.title}</h3>
                    <p className="k-body-small">{step.text}</p>
                  </div>
                </div>
              </KCard>
            </li>
          ))}
        </ol>

        <KSectionTitle eyebrow="SERVICES" title={T.home.servicesTitle} />
        <ul className="k-home-list">
          {kServices.slice(0, 3).map((service) => (
            <li key={service.title}>
              <KCard>
                <div className="k-row">
                  <div className="k-row-texts">
                    <h3 className="k-title-medium">{service.title}</h3>
                    <p className="k-body-small">{service.subtitle}</p>
                  </div>
                  <KIcon svg={chevronLeftRounded} className="k-chevron" />
                </div>
              </KCard>
            </li>
          ))}
        </ul>
        <p className="k-body-small k-home-hint">{T.home.servicesHint}</p>

        <KSectionTitle eyebrow="SELECTED_WORKS" title={T.home.workTitle} />
        {featured && (
          <figure className="k-home-work">
            <KScreenshot src={featured.imageUrl} alt={featured.name} corners="all" placeholder="plain" />
            <figcaption className="k-body-small">{featured.name + T.dash + featured.kind}</figcaption>
          </figure>
        )}

        <p className="k-body-small k-home-footer">{T.home.footerPrefix + siteAddress}</p>
      </div>
    </div>
  );
}
