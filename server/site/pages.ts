// The site's pages, as HTML that needs no script: the home page, the privacy
// policy, a request's status page and its refusals. A status page shows what the status lookup
// of the API shows, and nothing personal: no name, phone or description.
import { requestStates, stateStep } from '../../contract/request_states';
import { stateFa } from '../states';
import { noteMaxLength, type Ticket } from '../ticket';
import { readableTime } from '../time_text';
import { html, type Html } from './html';
import { siteTexts as S } from './site_texts';

export const sampleSlugs = S.samples.map((s) => s.slug);

/** A page of the site; the home page has the studio's name for its heading, every other page a heading of its own. */
function frame(title: string, body: Html, nameIsHeading = false): string {
  return html`<!doctype html>
<html lang="fa-IR" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<link rel="icon" href="/assets/logo.jpg">
<link rel="stylesheet" href="/assets/site.css">
</head>
<body>
<main>
${nameIsHeading ? html`<h1 class="brand">` : html`<p class="brand">`}<img src="/assets/logo.jpg" alt="" width="34" height="34">${S.name}${nameIsHeading ? html`</h1>` : html`</p>`}
${body}
</main>
</body>
</html>
`.markup;
}

export function homePage(): string {
  return frame(
    S.name,
    html`<p class="intro">${S.homeIntro}</p>
<section class="samples">
${S.samples.map((s) => html`<img src="/assets/samples/${s.slug}-720.jpg" alt="${s.alt}">`)}
</section>`,
    true,
  );
}

/** The states in order: those passed done (the last one too once reached, since nothing follows it), the ticket's own current. */
function track(at: number): Html {
  const finished = at === requestStates.length - 1;
  const step = (key: string, fa: string, i: number) => {
    const done = i < at || finished;
    const kind = done ? 'done' : i === at ? 'current' : 'later';
    const note = done ? html`<span class="sr">، ${S.stepDone}</span>` : html``;
    return i === at
      ? html`<li class="${kind}" aria-current="step" data-state="${key}"><span class="dot"></span>${fa}${note}</li>`
      : html`<li class="${kind}" data-state="${key}"><span class="dot"></span>${fa}${note}</li>`;
  };
  return html`<div class="track-box"><ol class="track" aria-label="${S.trackLabel(at)}">${requestStates.map((s, i) => step(s.key, s.fa, i))}</ol></div>`;
}

/** The way on from any page that is not a request's: a tracking code, sent without script. */
function codeForm(message?: string): Html {
  return html`<form class="look-up" method="get" action="/track/">
<label for="code">${S.codeLabel}</label>
<div class="look-up-row"><input id="code" name="code" inputmode="numeric" autocomplete="off" dir="ltr"${message !== undefined ? html` aria-invalid="true" aria-describedby="code-problem"` : html``}><button type="submit">${S.codeButton}</button></div>
${message !== undefined ? html`<p class="problem" id="code-problem">${message}</p>` : html``}
</form>`;
}

/**
 * A result or problem note as the page shows it: at most as long as the
 * manager may write one now, so that a longer one from before (a paragraph
 * of mixed scripts lays out in time that grows with the square of its
 * length) cannot hold the page up.
 */
function shown(note: string): string {
  return note.length <= noteMaxLength ? note : `${note.slice(0, noteMaxLength).replace(/[\ud800-\udbff]$/u, '')}…`;
}

export function privacyPage(): string {
  const P = S.privacy;
  return frame(
    P.title,
    html`<section class="card policy">
<h1>${P.heading}</h1>
<p class="line">${P.intro}</p>
${P.sections.map((section) => html`<h2 class="note-title">${section.title}</h2>
<p>${section.body}</p>`)}
</section>`,
  );
}

/** The button that opens a status page in the app, and the line that says where. */
export interface OpenInApp {
  href: string;
  note: string;
}

/** A request's status page; without `appLink` there is no button that opens it in the app. */
export function trackPage(ticket: Ticket, appLink: OpenInApp | null): string {
  const at = stateStep(ticket.status);
  // The track's step reads the state aloud; the pill is for the eye.
  const pill = at < 0 ? html`<span class="pill">${stateFa(ticket.status)}</span>` : html`<span class="pill" aria-hidden="true">${stateFa(ticket.status)}</span>`;
  return frame(
    S.trackTitle,
    html`<section class="card">
<div class="head"><h1>${S.heading}<span class="code">${ticket.code}</span></h1>${pill}</div>
${at < 0 ? html`` : track(at)}
${ticket.service !== '' ? html`<p class="line">${S.servicePrefix}${ticket.service}</p>` : html``}
<p class="line">${S.createdPrefix}${readableTime(ticket.createdAt)}</p>
${ticket.result !== null && ticket.result !== '' ? html`<p class="note-title">${S.result}</p><p class="result">${shown(ticket.result)}</p>` : html``}
${ticket.error !== null && ticket.error !== '' ? html`<p class="problem">${shown(ticket.error)}</p>` : html``}
</section>
${appLink !== null ? html`<a class="open" href="${appLink.href}">${S.openApp}</a>
<p class="hint">${appLink.note}</p>` : html``}
<a class="open bale" href="${S.botLink}">${S.followInBale}</a>
<p class="hint">${S.followInBaleNote(ticket.code)}</p>`,
  );
}

/** A page in place of a request's: a refusal with its message. */
export function noticePage(heading: string, message: string, note?: string): string {
  return frame(S.trackTitle, notice(heading, message, note));
}

function notice(heading: string, message: string, note?: string): Html {
  return html`<section class="card">
<h1>${heading}</h1>
<p class="line">${message}</p>
${note !== undefined ? html`<p class="line">${note}</p>` : html``}
</section>`;
}

/** No request has the code looked up: say so, and offer another look-up. */
export function unknownCodePage(message: string): string {
  return frame(S.trackTitle, html`${notice(S.notFoundHeading, message, S.notFoundNote)}
${codeForm()}
<p class="hint">${S.lostCode}</p>
<p class="home-link"><a href="${S.botLink}">${S.openBale}</a></p>`);
}

/** /track/ itself: a form for the code, with the message of a look-up sent without one. */
export function lookUpPage(message?: string): string {
  return frame(S.trackTitle, html`<section class="card">
<h1>${S.lookUpHeading}</h1>
<p class="line">${S.lookUpNote}</p>
</section>
${codeForm(message)}`);
}

/** Any other address of the site. */
export function notFoundPage(): string {
  return frame(S.notFoundTitle, html`${notice(S.pageNotFoundHeading, S.pageNotFound)}
<p class="home-link"><a href="/">${S.homeLink}</a></p>
${codeForm()}`);
}
