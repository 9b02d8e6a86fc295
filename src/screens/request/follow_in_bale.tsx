import chatBubbleOutline from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
import { botAddress, botLink } from '../../config';
import { copyText } from '../../platform/sharing';
import { openWithNotice } from '../../services/open_with_notice';
import { useLeaveSignal } from '../../scheduling/use_leave_signal';
import { T } from '../../texts';
import { IonButton } from '../../widgets/ionic';
import { KIcon } from '../../widgets/k_icon';
import { showSnack } from '../../widgets/snack';

/**
 * «پیگیری در بله»: the code goes to the clipboard and the studio's bot
 * opens, where the person sends it and from then on hears of every change.
 * Bale's link carries no code, as Bale documents no start parameter for it.
 */
export function FollowInBale({ code }: { code: string }) {
  const start = useLeaveSignal();
  const follow = async (signal: AbortSignal) => {
    let copied = true;
    try {
      await copyText(code);
    } catch {
      copied = false;
    }
    if (signal.aborted) return;
    void showSnack(copied ? T.track.followCopied : T.track.followNotCopied);
    await openWithNotice(botLink, T.track.baleNotice + botAddress, () => !signal.aborted);
  };
  return (
    <IonButton className="k-follow-bale" fill="outline" size="small" onClick={() => start(follow)}>
      <KIcon svg={chatBubbleOutline} size={18} />
      {T.track.followInBale}
    </IonButton>
  );
}
