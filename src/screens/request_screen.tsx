import { defineIonic, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../widgets/ionic';
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { AppApi, AppApiException, newIdempotencyKey } from '../services/app_api';
import { textForm, type JsonObject } from '../platform/json_value';
import { onTrackLink, takeTrackLink } from '../platform/track_link';
import { T } from '../texts';
import { useReveal } from '../widgets/use_reveal';
import { useStillThere } from '../widgets/use_still_there';
import { blurFocus } from './request/blur_focus';
import { normaliseCatalog, type CatalogBranch } from './request/catalog';
import { bodyError, phoneError } from '../../contract/request_rules';
import { FormTab, type FieldErrors } from './request/form_tab';
import { choiceAfterLoad, type ServiceChoice } from './request/service_choice';
import { TrackTab } from './request/track_tab';
import { useTextField, type TextField } from './request/use_text_field';
import './request/request_screen.css';

// Defined before the page first renders, so that none of them shows undrawn.
await defineIonic('ion-segment', 'ion-segment-button', 'ion-segment-view', 'ion-segment-content', 'ion-input', 'ion-textarea', 'ion-select', 'ion-select-option', 'ion-progress-bar', 'ion-spinner', 'ion-button');

type RequestTab = 'form' | 'track';

const noFieldErrors: FieldErrors = { phone: null, body: null };

/**
 * The request destination: a form that files a request with the studio and
 * a tab that follows a request by its tracking code. Everything here lives
 * only while the destination is shown.
 */
export function RequestScreen() {
  const stillThere = useStillThere();
  const ids = useId();
  const [_tabs, setTabs] = useState<RequestTab>('form');
  // The tracking tab is built when it first comes into view, so that the
  // first tap on this destination builds the form alone.
  const [trackBuilt, setTrackBuilt] = useState(false);
  const show = (tab: RequestTab) => {
    setTabs(tab);
    if (tab === 'track') setTrackBuilt(true);
  };
  // When the page itself moves to the tracking tab (after filing, or for a
  // link), Ionic scrolls the tab pages there; on a busy main thread it can
  // take that scroll for a swipe and report the form tab it starts from. Until
  // the pages arrive, or the person touches the tabs, such a report is not theirs.
  const arriving = useRef(false);
  const showTrack = () => {
    arriving.current = true;
    show('track');
  };
  const personActs = () => {
    arriving.current = false;
  };
  const filedCard = useRef<HTMLDivElement>(null);

  const _name = useTextField();
  const _phone = useTextField();
  const _body = useTextField();
  const _trackCode = useTextField();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);

  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_code, setCode] = useState<string | null>(null);
  const [_status, setStatus] = useState<JsonObject | null>(null);

  const [choice, setChoice] = useState<ServiceChoice>({ branch: null, item: null, service: T.request.defaultService });
  const [_branches, setBranches] = useState<CatalogBranch[]>([]);
  const [_catalogError, setCatalogError] = useState<string | null>(null);
  const [_loadingCatalog, setLoadingCatalog] = useState(true);

  // One key per filled form: a retry of the same form sends the same key, so
  // the service files it once even when the first reply never arrived.
  const idempotencyKey = useRef<string | null>(null);

  useEffect(() => {
    const _loadCatalog = async () => {
      let reply: JsonObject;
      try {
        reply = await AppApi.catalog();
      } catch (error) {
        if (stillThere()) {
          setLoadingCatalog(false);
          if (error instanceof AppApiException) setCatalogError(error.message);
        }
        if (error instanceof AppApiException) return;
        throw error;
      }
      if (!stillThere()) return;
      const branches = normaliseCatalog(reply);
      setLoadingCatalog(false);
      if (branches === null) {
        setCatalogError(T.request.catalogMalformed);
        return;
      }
      setBranches(branches);
      // The label a retry would send may change with the catalog: a new form.
      idempotencyKey.current = null;
      setChoice((previous) => choiceAfterLoad(branches, previous));
    };
    void _loadCatalog();
  }, [stillThere]);

  const edit = (field: TextField, text: string) => {
    idempotencyKey.current = null;
    field.set(text);
  };

  const choose = (next: ServiceChoice) => {
    idempotencyKey.current = null;
    setChoice(next);
  };

  const _check = async (code?: string | null) => {
    const trimmed = (code ?? _trackCode.current()).trim();
    if (trimmed === '') {
      setError(T.track.emptyCode);
      return;
    }
    blurFocus();
    setBusy(true);
    setError(null);
    setStatus(null);
    try {
      const reply = await AppApi.status(trimmed);
      if (stillThere()) setStatus(reply);
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      if (stillThere()) setError(error.message);
    } finally {
      if (stillThere()) setBusy(false);
    }
  };

  const _submit = async () => {
    const errors = { phone: phoneError(_phone.value), body: bodyError(_body.value) };
    setFieldErrors(errors);
    if (errors.phone !== null || errors.body !== null) return;
    blurFocus();
    setBusy(true);
    setError(null);
    const key = (idempotencyKey.current ??= newIdempotencyKey());
    try {
      const form = { name: _name.value.trim(), phone: _phone.value.trim(), service: choice.service, body: _body.value.trim() };
      const reply = await AppApi.submit(form, key);
      if (!stillThere()) return;
      const member = reply['code'];
      const code = member === undefined || member === null ? null : textForm(member);
      idempotencyKey.current = null;
      setCode(code);
      _trackCode.set(code ?? '');
      _body.set('');
      showTrack();
      await _check(code);
      // A screen reader reads the filed request from where the focus lands.
      if (stillThere()) filedCard.current?.focus({ preventScroll: true });
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      if (stillThere()) setError(error.message);
    } finally {
      if (stillThere()) setBusy(false);
    }
  };

  // A tracking link the app was opened with, before this page or while it
  // is up: its code goes into the field and is checked on the tracking tab.
  const openTrackLink = useEffectEvent(() => {
    const code = takeTrackLink();
    if (code === null) return;
    _trackCode.set(code);
    showTrack();
    void _check(code);
  });
  useEffect(() => onTrackLink(() => openTrackLink()), []);

  // The tab bar's track first, the pages a frame later and the tabs a frame
  // after that, since the tabs bind to the pages when they arrive: see useReveal.
  const revealed = useReveal(3);
  const pagesShown = revealed > 1;
  const tabsShown = revealed > 2;
  const formId = `${ids}-form`;
  const trackId = `${ids}-track`;
  return (
    <div className="k-page k-request">
      <div className="k-tab-track">
        {tabsShown && (
          <IonSegment
            className="k-tabs"
            value={_tabs}
            onPointerDown={personActs}
            onKeyDown={personActs}
            onIonChange={(e) => {
              const tab = e.detail.value === 'track' ? 'track' : 'form';
              if (!(arriving.current && tab === 'form')) show(tab);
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
      {pagesShown && (
        <IonSegmentView
          className="k-tab-pages"
          onTouchStart={personActs}
          onIonSegmentViewScroll={(e) => {
            setTrackBuilt(true);
            if (e.detail.scrollRatio >= 0.99) arriving.current = false;
          }}
        >
          <IonSegmentContent id={formId} role="tabpanel" aria-labelledby={`${formId}-tab`} inert={_tabs !== 'form'}>
            <FormTab
              active={_tabs === 'form'}
              name={_name}
              phone={_phone}
              body={_body}
              onEdit={edit}
              fieldErrors={fieldErrors}
              loadingCatalog={_loadingCatalog}
              branches={_branches}
              catalogError={_catalogError}
              choice={choice}
              onChoose={choose}
              error={_error}
              busy={_busy}
              onSubmit={() => void _submit()}
            />
          </IonSegmentContent>
          <IonSegmentContent id={trackId} role="tabpanel" aria-labelledby={`${trackId}-tab`} inert={_tabs !== 'track'}>
            {trackBuilt && (
              <TrackTab
                active={_tabs === 'track'}
                trackCode={_trackCode}
                code={_code}
                filedRef={filedCard}
                status={_status}
                error={_error}
                busy={_busy}
                onCheck={() => void _check()}
              />
            )}
          </IonSegmentContent>
        </IonSegmentView>
      )}
    </div>
  );
}
