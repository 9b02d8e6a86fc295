import { useEffect, useState, type Ref } from 'react';
import { IonButton } from '../../widgets/ionic';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import contentCopyRounded from '@material-design-icons/svg/round/content_copy.svg?raw';
import shareRounded from '@material-design-icons/svg/round/share.svg?raw';
import { T } from '../../texts';
import { KIcon } from '../../widgets/k_icon';
import { KCard } from '../../widgets/k_widgets';
import { showSnack } from '../../widgets/snack';
import { useLeaveSignal } from '../../scheduling/use_leave_signal';
import { canShare, copyText, shareText } from '../../platform/sharing';
import { trackLink } from '../../platform/track_link';
import { FollowInBale } from './follow_in_bale';

/** Announces the request filed on this page, with ways to keep its code. */
export function FiledCard({ code, ref }: { code: string; ref: Ref<HTMLDivElement> }) {
  const start = useLeaveSignal();
  const [shareable, setShareable] = useState(false);
  useEffect(() => {
    start(async (signal) => {
      const can = await canShare();
      if (!signal.aborted) setShareable(can);
    });
  }, [start]);
  const copy = async (signal: AbortSignal) => {
    let notice: string = T.track.copied;
    try {
      await copyText(code);
    } catch {
      notice = T.track.copyFailed;
    }
    if (!signal.aborted) await showSnack(notice);
  };
  const share = async (signal: AbortSignal) => {
    let notice: string | null = T.track.shared;
    try {
      if (!(await shareText(T.track.shareText + code + T.track.shareLink + trackLink(code)))) notice = null;
    } catch {
      notice = T.track.shareFailed;
    }
    if (notice !== null && !signal.aborted) await showSnack(notice);
  };
  return (
    // A target for the focus, not a control: reachable by script only.
    <div ref={ref} tabIndex={-1} className="k-filed ion-focusable">
      <KCard>
        <div className="k-filed-heading">
          <KIcon svg={checkCircle} size={20} className="k-accent" />
          <h2 className="k-title-medium">{T.track.filed}</h2>
        </div>
        <p className="k-body-small k-filed-text">
          {T.track.codePrefix}
          <bdi className="k-code">{code}</bdi>
          <br />
          {T.track.keepNote}
        </p>
        <div className="k-filed-actions">
          <IonButton fill="outline" size="small" onClick={() => start(copy)}>
            <KIcon svg={contentCopyRounded} size={18} />
            {T.track.copyButton}
          </IonButton>
          {shareable && (
            <IonButton fill="outline" size="small" onClick={() => start(share)}>
              <KIcon svg={shareRounded} size={18} />
              {T.track.shareButton}
            </IonButton>
          )}
          <FollowInBale code={code} />
        </div>
      </KCard>
    </div>
  );
}
