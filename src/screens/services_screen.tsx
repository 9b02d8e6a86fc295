import chevronLeftRounded from '@material-design-icons/svg/round/chevron_left.svg?raw';
import nowWidgetsOutlined from '@material-design-icons/svg/outlined/widgets.svg?raw';
import { lazy, startTransition, Suspense, useRef, useState } from 'react';
import { botAddress, botLink } from '../config';
import { kServices, type KService } from '../data/content';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { KIcon } from '../widgets/k_icon';
import { KCard, KSectionTitle } from '../widgets/k_widgets';
import { useLeaveSignal } from '../scheduling/use_leave_signal';
import './services_screen.css';

// The detail sheet and its Ionic elements are a module of their own, asked
// for as this page loads and awaited only by a tap on a service: the list
// needs none of them, and on a slow network the sheet's elements were a
// good part of what the page waited for.
const sheetModule = import('./services_sheet');
const ServiceSheet = lazy(() => sheetModule.then((m) => ({ default: m.ServiceSheet })));

/** One showing of the detail sheet; a later showing gets a new number. */
interface Showing {
  readonly service: KService;
  readonly id: number;
}

/** The second destination: every service, each opening its detail sheet. */
export function ServicesScreen() {
  const start = useLeaveSignal();
  const [showing, setShowing] = useState<Showing | null>(null);
  const sheet = useRef<HTMLIonModalElement>(null);
  // The showing that is on screen and not yet on its way out; 0 for none.
  const onScreen = useRef(0);
  const lastId = useRef(0);

  const _detail = (service: KService) => {
    lastId.current += 1;
    onScreen.current = lastId.current;
    const showing = { service, id: lastId.current };
    // Rendered in a transition, which gives way to the card's feedback.
    startTransition(() => setShowing(showing));
  };

  const askBale = (id: number) =>
    start((signal) =>
      openWithNotice(
        botLink,
        T.services.baleNotice + botAddress,
        () => !signal.aborted && onScreen.current === id,
        () => sheet.current?.dismiss(),
      ),
    );

  return (
    <div className="k-page">
      <ul className="k-services">
        <li className="k-services-entry">
          <KSectionTitle eyebrow="SERVICES" title={T.services.title} />
          <p className="k-body-small k-services-intro">{T.services.intro}</p>
        </li>
        {kServices.map((service) => (
          <li key={service.title} className="k-services-entry">
            <KCard onTap={() => _detail(service)}>
              <div className="k-service-row">
                <span className="k-service-tile">
                  <KIcon svg={nowWidgetsOutlined} size={22} />
                </span>
                <div className="k-service-texts">
                  <h3 className="k-title-medium">{service.title}</h3>
                  <p className="k-body-small">{service.subtitle}</p>
                </div>
                <KIcon svg={chevronLeftRounded} className="k-service-chevron" />
              </div>
            </KCard>
          </li>
        ))}
      </ul>
      {showing && (
        <Suspense fallback={null}>
          {/* A modal of its own for each showing: Ionic reads the dialog's name only when the element first loads. */}
          <ServiceSheet
            key={showing.id}
            service={showing.service}
            sheet={sheet}
            onWillDismiss={() => {
              if (onScreen.current === showing.id) onScreen.current = 0;
            }}
            onDidDismiss={() => setShowing((now) => (now?.id === showing.id ? null : now))}
            onAsk={() => askBale(showing.id)}
          />
        </Suspense>
      )}
    </div>
  );
}
