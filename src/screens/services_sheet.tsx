import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import type { RefObject } from 'react';
import type { KService } from '../data/content';
import { T } from '../texts';
import { KIcon } from '../widgets/k_icon';
import { defineIonic, IonButton, IonModal } from '../widgets/ionic';

// Defined before the sheet first renders, so that none of it shows undrawn.
await defineIonic('ion-modal', 'ion-button');

interface ServiceSheetProps {
  service: KService;
  sheet: RefObject<HTMLIonModalElement | null>;
  onWillDismiss: () => void;
  onDidDismiss: () => void;
  /** «درخواست در بله»: the bot, asked from the sheet. */
  onAsk: () => void;
}

/** A service's detail sheet, open as it renders; a tap outside it or «بستن» closes it. */
export function ServiceSheet({ service, sheet, onWillDismiss, onDidDismiss, onAsk }: ServiceSheetProps) {
  return (
    <IonModal
      ref={sheet}
      className="k-service-sheet"
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss
      aria-label={service.title}
      onIonModalWillDismiss={onWillDismiss}
      onIonModalDidDismiss={onDidDismiss}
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
        <h2 className="k-headline-medium k-sheet-title">{service.title}</h2>
        <p className="k-body-medium">{service.description}</p>
        <ul className="k-sheet-bullets">
          {service.bullets.map((bullet) => (
            <li key={bullet} className="k-body-medium">
              <KIcon svg={checkCircleOutline} size={18} className="k-sheet-check" />
              <span>{bullet}</span>
            </li>
          ))}
        </ul>
        <IonButton expand="block" className="k-sheet-button" onClick={onAsk}>
          <KIcon svg={chatBubbleOutline} size={18} />
          {T.services.sheetButton}
        </IonButton>
        <p className="k-body-small k-sheet-note">{T.services.sheetNote}</p>
      </div>
    </IonModal>
  );
}
