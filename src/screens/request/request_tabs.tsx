// The request page's two tabs and their pages, Ionic's segment and segment
// view, with what it takes to keep the two in step on a busy phone; and the
// page's staging: what of it mounts in which frame after the tap that opens it.

import { createContext, useContext, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { T } from '../../texts';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../../widgets/ionic';
import { useReveal } from '../../scheduling/use_reveal';
import type { RequestTab } from './request_state';

/**
 * The frame, counted from the tap's own, in which each part of the page
 * mounts, so that no frame upgrades more than one group of Ionic elements
 * (each costs a render and a layout of its own, and one long task would hold
 * the tap's slide still); the destination's cross-fade covers the frames it
 * takes. Each row names the bench row that fails without it, and
 * `request_tabs.test.tsx` counts the elements each frame upgrades.
 */
export const staging = {
  /** The tab bar's empty track, as tall as the tabs to come: the page's outline, and nothing of Ionic's. */
  tabTrack: 0,
  /** The pages, and the form's first two fields. «packaged app · request · total blocking time». */
  pages: 1,
  /** The tabs bind to the pages as they arrive, so a frame after them. «packaged app · request · total blocking time». */
  tabs: 2,
  /** The catalog's room with the branch picker, and the description. «packaged app · request · main-thread work, tap to rest». */
  formMiddle: 2,
  /** The message, the submit button, the privacy line and the Bale button. «packaged app · request · main-thread work, tap to rest». */
  formBottom: 3,
  /** The item picker, a frame after the branch picker. «packaged app · request · total blocking time». */
  itemPicker: 3,
} as const;

export type StagedPart = keyof typeof staging;

const lastFrame = Math.max(...Object.values(staging));

const FrameContext = createContext(lastFrame);

/** Whether `part` of the request page has its frame yet; true outside the page's tabs. */
export function useStaged(part: StagedPart): boolean {
  return useContext(FrameContext) >= staging[part];
}

interface RequestTabsProps {
  /** The tab shown: chosen by the person here, or moved to by the page. */
  tab: RequestTab;
  onChoose: (tab: RequestTab) => void;
  form: ReactNode;
  /** Built once the tracking page first comes into view, so that the tap on the destination builds the form alone. */
  track: ReactNode;
}

/** The tab bar in its track, and under it the two pages side by side, swipeable. */
export function RequestTabs({ tab, onChoose, form, track }: RequestTabsProps) {
  const ids = useId();
  const frame = useReveal(lastFrame + 1) - 1;
  const [trackBuilt, setTrackBuilt] = useState(false);
  if (tab === 'track' && !trackBuilt) setTrackBuilt(true);

  // When the page itself moves to the other tab (after filing, or for a
  // link), Ionic slides the pages there; on a busy main thread it can take
  // that slide for a swipe and report the tab it starts from. Until the pages
  // arrive, or the person touches the tabs, such a report is not theirs.
  // Read by the handlers alone, so refs: nothing is drawn from them.
  const arriving = useRef(false);
  const reported = useRef(tab);
  useLayoutEffect(() => {
    if (tab === reported.current) return;
    reported.current = tab;
    arriving.current = true;
  }, [tab]);
  const choose = (chosen: RequestTab) => {
    reported.current = chosen;
    onChoose(chosen);
  };
  const personActs = () => {
    arriving.current = false;
  };

  const formId = `${ids}-form`;
  const trackId = `${ids}-track`;
  return (
    <FrameContext value={frame}>
      <div className="k-tab-track">
        {frame >= staging.tabs && (
          <IonSegment
            className="k-tabs"
            value={tab}
            onPointerDown={personActs}
            onKeyDown={personActs}
            onIonChange={(e) => {
              const chosen = e.detail.value === 'track' ? 'track' : 'form';
              if (chosen !== tab && !arriving.current) choose(chosen);
            }}
          >
            <IonSegmentButton id={`${formId}-tab`} value="form" contentId={formId}>
              {T.request.formTab}
            </IonSegmentButton>
            <IonSegmentButton id={`${trackId}-tab`} value="track" contentId={trackId}>
              {T.request.trackTab}
            </IonSegmentButton>
          </IonSegment>
        )}
      </div>
      {/* The tab not shown is neither read nor reachable by the keyboard. A
          swipe brings the tracking tab into view before it is chosen. */}
      {frame >= staging.pages && (
        <IonSegmentView
          className="k-tab-pages"
          onTouchStart={personActs}
          onIonSegmentViewScroll={(e) => {
            if (!trackBuilt) setTrackBuilt(true);
            if (e.detail.scrollRatio >= 0.99) arriving.current = false;
          }}
          // Ionic takes a swipe that starts within a tenth of a second of its
          // own move of the pages (as the tabs first show) for that move, and
          // leaves the tab as it was: the tab then follows the page at rest.
          // Its slide to a tab chosen as the page opens can also stop a few
          // pixels in, when the choice makes it start the slide again, and a
          // smooth scroll started there does not move: the pages then go the
          // rest of the way at once.
          onScrollEnd={(e) => {
            const view = e.currentTarget;
            const pages = Math.abs(view.scrollLeft) / view.clientWidth;
            if (pages > 0.01 && pages < 0.99) {
              view.scrollTo({ left: tab === 'track' ? Math.sign(view.scrollLeft) * view.clientWidth : 0, behavior: 'instant' });
              return;
            }
            const atRest = pages < 0.5 ? 'form' : 'track';
            if (atRest !== tab && !arriving.current) choose(atRest);
          }}
        >
          <IonSegmentContent id={formId} role="tabpanel" aria-labelledby={`${formId}-tab`} inert={tab !== 'form'}>
            {form}
          </IonSegmentContent>
          <IonSegmentContent id={trackId} role="tabpanel" aria-labelledby={`${trackId}-tab`} inert={tab !== 'track'}>
            {trackBuilt && track}
          </IonSegmentContent>
        </IonSegmentView>
      )}
    </FrameContext>
  );
}
