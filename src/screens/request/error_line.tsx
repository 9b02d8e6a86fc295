import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import { KIcon } from '../../widgets/k_icon';

interface ErrorProps {
  message: string;
  /** Read out when it appears; only the tab on screen announces. */
  announce: boolean;
}

/** The form's message of a failed submission or check, with its icon. */
export function ErrorRow({ message, announce }: ErrorProps) {
  return (
    <div className="k-error-row" role={announce ? 'alert' : undefined}>
      <KIcon svg={errorOutline} size={18} className="k-error-icon" />
      <span className="k-body-small k-error-text">{message}</span>
    </div>
  );
}

/** The same message on the tracking tab: a line of text alone. */
export function ErrorLine({ message, announce }: ErrorProps) {
  return (
    <p className="k-body-small k-error-text" role={announce ? 'alert' : undefined}>
      {message}
    </p>
  );
}
