import { siteAddress, siteOrigin } from '../../config';
import { openWithNotice } from '../../services/open_with_notice';
import { T } from '../../texts';
import { useLeaveSignal } from '../../scheduling/use_leave_signal';

const privacyPage = `${siteOrigin}/privacy`;

/** Under the submit button: what becomes of the name and number, and the way to the whole privacy policy. */
export function PrivacyLine() {
  const start = useLeaveSignal();
  return (
    <p className="k-body-small k-privacy-line">
      {T.request.privacyLine}{' '}
      <a
        className="k-text-link ion-focusable"
        href={privacyPage}
        onClick={(event) => {
          // The host opens the page in the browser; the app itself never leaves.
          event.preventDefault();
          start((signal) => openWithNotice(privacyPage, `${T.browserNotice}${siteAddress}/privacy`, () => !signal.aborted));
        }}
      >
        {T.request.privacyLink}
      </a>
    </p>
  );
}
