import { Component, lazy, memo, startTransition, Suspense, useEffect, useEffectEvent, useLayoutEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import homeRounded from '@material-design-icons/svg/round/home.svg?raw';
import gridOutlined from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import gridRounded from '@material-design-icons/svg/round/grid_view.svg?raw';
import photosOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import photosRounded from '@material-design-icons/svg/round/photo_library.svg?raw';
import editNoteOutlined from '@material-design-icons/svg/outlined/edit_note.svg?raw';
import editNoteRounded from '@material-design-icons/svg/round/edit_note.svg?raw';
import autoAwesomeOutlined from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import { KTheme } from './theme/app_theme';
import { installTheme } from './theme/install_theme';
import './theme/app.css';
import './shell.css';
import { T } from './texts';
import { defineIonic, IonApp, type BackButtonEvent } from './widgets/ionic';
import { afterNextPaint } from './scheduling/after_paint';
import { idle } from './scheduling/idle';
import { InstallHint } from './widgets/install_hint';
import { KIcon } from './widgets/k_icon';
import { keepFieldInView } from './widgets/keep_field_in_view';
import { keepOutsideOverlaysInert } from './widgets/overlay_inert';
import { KMark, KPill } from './widgets/k_widgets';
import { setPageGoesBack } from './platform/back_button';
import { installHost } from './platform/install_host';
import { onTrackLink, waitingTrackLink } from './platform/track_link';
import { HomeScreen } from './screens/home_screen';

/**
 * A destination's page in a chunk of its own. Once the chunk has arrived the
 * page renders at once; only a page chosen before that waits for it.
 */
function chunkPage(load: () => Promise<ComponentType>): { Page: ComponentType; fetch: () => Promise<unknown> } {
  let loaded: ComponentType | null = null;
  let fetching: Promise<ComponentType> | null = null;
  const fetch = () => (fetching ??= load().then((page) => (loaded = page)));
  const Waiting = lazy(() => fetch().then((page) => ({ default: page })));
  function Page() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Waiting />;
  }
  return { Page, fetch };
}

// The first destination ships with the first frame; the others are fetched
// once it is up, so that choosing them later never waits.
const services = chunkPage(() => import('./screens/services_screen').then((m) => m.ServicesScreen));
const samples = chunkPage(() => import('./screens/samples_screen').then((m) => m.SamplesScreen));
const request = chunkPage(() => import('./screens/request/request_screen').then((m) => m.RequestScreen));

// One page per idle moment, so that no single task runs long enough to
// hold up a tap. A tracking link's page comes before the others: on a slow
// network they would take the bandwidth it is still waiting for.
function prefetchPages(): void {
  const pages = waitingTrackLink() === null ? [services, samples, request] : [request, services, samples];
  void pages.reduce((done, page) => done.then(idle).then(page.fetch), Promise.resolve<unknown>(null));
}

interface Destination {
  readonly title: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly page: () => ReactNode;
}

const requestIndex = 3;

const destinations: readonly Destination[] = [
  { ...T.destinations[0], icon: homeOutlined, selectedIcon: homeRounded, page: () => <HomeScreen /> },
  { ...T.destinations[1], icon: gridOutlined, selectedIcon: gridRounded, page: () => <services.Page /> },
  { ...T.destinations[2], icon: photosOutlined, selectedIcon: photosRounded, page: () => <samples.Page /> },
  { ...T.destinations[3], icon: editNoteOutlined, selectedIcon: editNoteRounded, page: () => <request.Page /> },
];

/** A destination's page, rendered again only when it is replaced: a move elsewhere leaves the pages on screen as they are. */
const LayerPage = memo(function LayerPage({ index }: { index: number }) {
  return destinations[index]!.page();
});

/** One page in the cross-fading body: the page shown, or the one fading out. */
interface Layer {
  readonly index: number;
  /** Tells apart two visits of the same destination, so a return makes a fresh page. */
  readonly visit: number;
  readonly leaving: boolean;
}

/**
 * Tells the first frame's tap keeper (index.html) that the app now answers
 * taps itself; the taps kept until then are given back to their elements.
 * It sits inside the first page's own Suspense boundary, which hydrates
 * after the shell around it: a click given back before that would reach an
 * element React has not hydrated yet, and React drops it.
 */
let takenOver = false;
function TakenOver() {
  useEffect(() => {
    if (takenOver) return;
    takenOver = true;
    window.dispatchEvent(new Event('kelvor-taken-over'));
  }, []);
  return null;
}

export function KShell() {
  const [layers, setLayers] = useState<readonly Layer[]>([{ index: 0, visit: 0, leaving: false }]);
  // The destination shown is the one whose page came last.
  const _index = layers.at(-1)?.index ?? 0;

  const choose = (i: number) => {
    if (i === _index) return;
    setLayers((shown) => [
      ...shown.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true })),
      { index: i, visit: (shown.at(-1)?.visit ?? 0) + 1, leaving: false },
    ]);
  };
  // A tracking link shows the request destination, which takes the code
  // itself. Home stays until that page can render, then fades across as
  // after a tap, so that the first frame never gives way to an empty page.
  const showRequest = useEffectEvent(() => startTransition(() => choose(requestIndex)));
  useEffect(() => onTrackLink(() => void request.fetch().then(() => showRequest())), []);
  // The system Back button goes home from any other destination. Open sheets
  // and pickers take it first; on home nothing here takes it, so the app leaves.
  const goHome = useEffectEvent(() => startTransition(() => choose(0)));
  // Set as the page commits, not after it: a press in the moment after
  // arriving home would otherwise still be taken as one to go home, and lost.
  useLayoutEffect(() => {
    // Back has somewhere to go from every page but home (the host asks only inside Android).
    setPageGoesBack(_index !== 0);
    if (_index === 0) return;
    const toHome = (e: BackButtonEvent) => e.detail.register(0, () => goHome());
    document.addEventListener('ionBackButton', toHome);
    return () => document.removeEventListener('ionBackButton', toHome);
  }, [_index]);
  // A screen reader's swipe stays inside an open sheet or picker.
  useEffect(() => keepOutsideOverlaysInert(), []);
  useEffect(() => keepFieldInView(), []);
  const dropLeft = (visit: number) => setLayers((shown) => shown.filter((l) => l.visit !== visit));
  const current = destinations[_index] ?? destinations[0]!;

  return (
    <div className="k-shell">
      <header className="k-appbar">
        <div className="k-appbar-title">
          <KMark size={34} glow={false} />
          <h1>{current.title}</h1>
        </div>
        {_index === 0 && <KPill text={T.versionPill} icon={autoAwesomeOutlined} />}
      </header>
      <main className="k-body">
        {layers.map((layer) => (
          <div
            key={layer.visit}
            className={layer.leaving ? 'k-layer k-layer-out' : layer.visit === 0 ? 'k-layer' : 'k-layer k-layer-in'}
            aria-hidden={layer.leaving || undefined}
            inert={layer.leaving || undefined}
            onAnimationEnd={layer.leaving ? () => dropLeft(layer.visit) : undefined}
          >
            <PageBoundary>
              <Suspense fallback={<div className="k-page" />}>
                <LayerPage index={layer.index} />
                {layer.visit === 0 && <TakenOver />}
              </Suspense>
            </PageBoundary>
          </div>
        ))}
      </main>
      <InstallHint />
      <nav className="k-navbar">
        {destinations.map((d, i) => {
          const selected = i === _index;
          return (
            <button
              key={d.label}
              type="button"
              className={selected ? 'k-nav-item k-nav-selected ion-focusable' : 'k-nav-item ion-focusable'}
              aria-current={selected ? 'page' : undefined}
              // The press shows at once (shell.css); the page renders in a transition, which gives way to that paint.
              onClick={() => startTransition(() => choose(i))}
            >
              <span className="k-nav-indicator">
                <KIcon svg={selected ? d.selectedIcon : d.icon} size={23} />
              </span>
              <span className="k-nav-label">{d.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** A page that fails to render is reported and leaves the frame standing. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }
  override render(): ReactNode {
    // A first page that fails still lets the app take the taps kept for it.
    if (this.state.failed) {
      return (
        <p className="k-page k-body-small k-fault">
          {T.pageFault}
          <TakenOver />
        </p>
      );
    }
    return this.props.children;
  }
}

export function KelvorApp() {
  // Ionic gives the root this class when it upgrades the element; having it
  // from the start leaves the first frame's layout untouched by the upgrade.
  return (
    <IonApp className="ion-page">
      <KShell />
    </IonApp>
  );
}

/** Starts the app in the page's #root, taking over the first frame when the build rendered it there. */
export function main(): void {
  installTheme(KTheme.build());
  installHost();
  window.addEventListener('error', (e) => console.error(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => console.error(e.reason));
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  // Taken over in slices, so that the main thread stays free to paint and to answer a tap.
  const app = <KelvorApp />;
  if (root.firstElementChild !== null) startTransition(() => void hydrateRoot(root, app));
  else createRoot(root).render(app);
  // The first frame's Ionic elements are drawn by the stylesheet until they
  // are defined; defining them upgrades every one at once, so that waits
  // until the frame is on screen.
  afterNextPaint(() => void defineIonic('ion-app', 'ion-button'));
  // The app may start after the page has finished loading.
  if (document.readyState === 'complete') prefetchPages();
  else window.addEventListener('load', prefetchPages, { once: true });
}
