import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppApi, type HttpClient } from '../../services/app_api';
import type { RequestTab } from './request_state';
import { RequestTabs } from './request_tabs';
import { RequestScreen } from './request_screen';

// Four branches of four items: enough that a picker holding all its entries
// before it is opened would show in the count.
const catalog = {
  ok: true,
  branches: ['وب', 'اپ', 'هویت', 'محتوا'].map((title, b) => ({
    title,
    items: [1, 2, 3, 4].map((n) => ({ title: `${title} ${n}`, price: n, price_fa: `${b}${n}` })),
  })),
};
const service: HttpClient = { send: async () => ({ status: 200, body: new TextEncoder().encode(JSON.stringify(catalog)) }) };


beforeAll(() => {
  document.documentElement.dir = 'rtl';
  AppApi.client = service;
});
afterEach(() => {
  AppApi.client = service;
});
afterAll(() => {
  AppApi.client = { send: () => Promise.reject(new Error('no service')) };
});

/** How the page moves the tabs rendered last. */
let moveTabs: (tab: RequestTab) => void = () => undefined;

/** The tabs as the page holds them, with each choice they report. */
function Tabs({ chosen }: { chosen: RequestTab[] }) {
  const [tab, setTab] = useState<RequestTab>('form');
  useEffect(() => {
    moveTabs = setTab;
  }, []);
  return (
    <div className="k-page k-request">
      <RequestTabs
        tab={tab}
        onChoose={(next) => {
          chosen.push(next);
          setTab(next);
        }}
        form={<p>form</p>}
        track={<p>track</p>}
      />
    </div>
  );
}

async function renderTabs(): Promise<{ chosen: RequestTab[]; moveTo: (tab: RequestTab) => void; segment: HTMLIonSegmentElement; view: HTMLIonSegmentViewElement }> {
  const chosen: RequestTab[] = [];
  await render(<Tabs chosen={chosen} />);
  await expect.poll(() => document.querySelector('ion-segment')).not.toBeNull();
  return {
    chosen,
    // Committed at once, as a page's own state change would be by the time
    // Ionic's reports of the slide come.
    moveTo: (tab) => flushSync(() => moveTabs(tab)),
    segment: document.querySelector('ion-segment')!,
    view: document.querySelector('ion-segment-view')!,
  };
}

const ionChange = (segment: HTMLElement, value: RequestTab) => segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

/** Ionic's slide as it stands when it stops: `pages` of the way from the form's page towards the tracking page. */
function stopAt(view: HTMLElement, pages: number): { scrolledTo: ReturnType<typeof vi.fn> } {
  const scrolledTo = vi.fn();
  Object.defineProperty(view, 'scrollLeft', { configurable: true, get: () => -pages * view.clientWidth });
  view.scrollTo = scrolledTo;
  view.dispatchEvent(new Event('scrollend'));
  return { scrolledTo };
}

describe('the request tabs', () => {
  test("a report of the tab the slide starts from, while the page moves to the other, is not the person's choice", async () => {
    const { chosen, moveTo, segment } = await renderTabs();
    moveTo('track');
    ionChange(segment, 'form');
    expect(chosen).toEqual([]);
    expect(segment.value).toBe('track');
    // Once the person touches the tabs, their choice counts.
    segment.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    ionChange(segment, 'form');
    expect(chosen).toEqual(['form']);
  });

  test.each([
    ['a few per cent in', 0.04, 'track', -1],
    ['a few per cent back', 0.97, 'track', -1],
    ['a few per cent in, the form chosen', 0.03, 'form', 0],
  ] as const)('a slide that stops %s goes the rest of the way to the chosen page at once, choosing nothing', async (_, pages, tab, to) => {
    const { chosen, moveTo, view } = await renderTabs();
    if (tab === 'track') moveTo('track');
    const { scrolledTo } = stopAt(view, pages);
    expect(scrolledTo).toHaveBeenCalledWith({ left: to * view.clientWidth, behavior: 'instant' });
    expect(chosen).toEqual([]);
  });

  test('pages at rest choose their tab after a swipe, but not while the page moves the tabs', async () => {
    const { chosen, moveTo, segment, view } = await renderTabs();
    moveTo('track');
    stopAt(view, 0);
    expect(chosen).toEqual([]);
    view.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    stopAt(view, 0);
    expect(chosen).toEqual(['form']);
    await expect.poll(() => segment.value).toBe('form');
    stopAt(view, 1);
    expect(chosen).toEqual(['form', 'track']);
  });

  test('builds the tracking page once it first comes into view, and keeps it', async () => {
    const { moveTo, view } = await renderTabs();
    const track = () => document.querySelectorAll('ion-segment-content')[1]!.textContent;
    expect(track()).toBe('');
    view.dispatchEvent(new CustomEvent('ionSegmentViewScroll', { detail: { scrollRatio: 0.2 } }));
    await expect.poll(track).toBe('track');
    moveTo('form');
    expect(track()).toBe('track');
  });
});

/** The Ionic elements the page adds in each frame from its first render, until it is whole and has been still for a while. */
async function upgradesPerFrame(): Promise<string[][]> {
  const perFrame: string[][] = [[]];
  const count = (records: MutationRecord[]) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        // Only the page's own: the styles set up ahead use hidden holders of their own.
        if (!(node instanceof Element) || node.closest('.k-request') === null) continue;
        for (const el of [node, ...node.querySelectorAll('*')]) if (el.tagName.startsWith('ION-')) perFrame.at(-1)!.push(el.tagName.toLowerCase());
      }
  };
  const observer = new MutationObserver(count);
  observer.observe(document.body, { childList: true, subtree: true });
  // A new count each frame from before the first render, until both
  // pickers are up and ten frames in a row have added nothing.
  const quiet = new Promise<void>((done) => {
    const frame = () => {
      // What the frame before added, though not yet reported, is the frame before's.
      count(observer.takeRecords());
      const pickers = document.querySelectorAll('.k-request .k-picker').length;
      if (pickers === 2 && perFrame.length >= 10 && perFrame.slice(-10).every((added) => added.length === 0)) done();
      else {
        perFrame.push([]);
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
  await render(<RequestScreen />);
  await quiet;
  observer.disconnect();
  return perFrame;
}

describe('the request page mounting', () => {
  // One stage a frame keeps each frame's task short: the request tap's
  // blocking time (0 ms) and INP (41 ms) in BENCHMARKS.md were measured so.
  // The largest stage (the tabs and the description, with the catalog's
  // progress bar) and the pickers, which come with the catalog whenever it
  // arrives, together stay within this.
  const budget = 8;

  test.each([
    ['with the catalog at hand', 'at once'],
    ['with the catalog coming after the form is up', 'late'],
  ] as const)('upgrades at most a few Ionic elements a frame, %s', async (_, when) => {
    let answer = () => undefined as void;
    AppApi.client = {
      send: async (request) => {
        if (when === 'late') await new Promise<void>((resolve) => (answer = resolve));
        return service.send(request);
      },
    };
    const counting = upgradesPerFrame();
    if (when === 'late') {
      await expect.poll(() => document.querySelector('.k-request .k-submit')).not.toBeNull();
      answer();
    }
    const perFrame = await counting;
    expect(document.querySelectorAll('.k-request .k-picker')).toHaveLength(2);
    expect(Math.max(...perFrame.map((added) => added.length)), JSON.stringify(perFrame)).toBeLessThanOrEqual(budget);
  });
});
