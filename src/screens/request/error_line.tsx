import type { Ref } from 'react';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import { KIcon } from '../../widgets/k_icon';
import { ServiceText } from './service_text';

interface ErrorProps {
  message: string;
  /** Read out when it appears; only the tab on screen announces. */
  announce: boolean;
}

// The message may be the service's own text, of any length: it is laid out
// in pieces as the status card's texts are.

/** The form's message of a failed submission or check, with its icon. */
export function ErrorRow({ message, announce }: ErrorProps) {
  return (
    <div className="k-error-row" role={announce ? 'alert' : undefined}>
      <KIcon svg={errorOutline} size={18} className="k-error-icon" />
      <ServiceText text={message} className="k-body-small k-error-text" />
    </div>
  );
}

/**
 * The same message on the tracking tab: a line of text alone, read where the
 * focus is moved to it once the check has ended (as an alert too, it would be
 * read twice).
 */
export function ErrorLine({ message, ref }: { message: string; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} tabIndex={-1} className="k-error-line ion-focusable">
      <ServiceText text={message} className="k-body-small k-error-text" />
    </div>
  );
}
