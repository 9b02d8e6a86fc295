import { defineIonic, IonButton, IonModal } from '../widgets/ionic';
import chevronLeftRounded from '@material-design-icons/svg/round/chevron_left.svg?raw';
import nowWidgetsOutlined from '@material-design-icons/svg/outlined/widgets.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import { startTransition, useRef, useState } from 'react';
import { botAddress, botLink } from '../config';
import { kServices, type KService } from '../data/content';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { KIcon } from '../widgets/k_icon';
import { KCard, KSectionTitle } from '../widgets/k_widgets';
import { useLeaveSignal } from '../scheduling/use_leave_signal';
import './services_screen.css';

// Defined before the page first renders, so that none of them shows undrawn.
await defineIonic('ion-modal', 'ion-button');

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
        // A modal of its own for each showing: Ionic reads the dialog's name
        // only when the element first loads.
        <IonModal
          key={showing.id}
          ref={sheet}
          className="k-service-sheet"
          isOpen
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle={false}
          backdropDismiss
          aria-label={showing.service.title}
          onIonModalWillDismiss={() => {
            if (onScreen.current === showing.id) onScreen.current = 0;
          }}
          onIonModalDidDismiss={() => setShowing((now) => (now?.id === showing.id ? null : now))}
        >
          <div className="k-sheet">
            <div className="k-sheet-handle" aria-hidden="true" />
            <IonButton
              fill="clear"
              className="k-sheet-close"
              aria-label={T.services.close}
              onClick={() => void sheet.current?.dismiss(undefined, 'cancel')}
            >
              <KIcon svg={closeRounded} size={24} />
            </IonButton>
            <h2 className="k-headline-medium k-sheet-title">{showing.service.title}</h2>
            <p className="k-body-medium">{showing.service.description}</p>
            <ul className="k-sheet-bullets">
              {showing.service.bullets.map((bullet) => (
                <li key={bullet} className="k-body-medium">
                  <KIcon svg={checkCircleOutline} size={18} className="k-sheet-check" />
                  <span>{bullet}</span>
                </li>
              ))}
            </ul>
            <IonButton expand="block" className="k-sheet-button" onClick={() => askBale(showing.id)}>
              <KIcon svg={chatBubbleOutline} size={18} />
              {T.services.sheetButton}
            </IonButton>
            <p className="k-body-small k-sheet-note">{T.services.sheetNote}</p>
          </div>
        </IonModal>
      )}
    </div>
  );
}
