// The site's pages, as HTML that needs no script: the home page, a request's
// status page and its refusals. A status page shows what the status lookup
// of the API shows, and nothing personal: no name, phone or description.
import { requestStates, stateStep } from '../../contract/request_states';
import { stateFa } from '../states';
import type { Ticket } from '../store';
import { readableTime } from '../time_text';
import { html, type Html } from './html';
import { siteTexts as S } from './site_texts';

export const sampleSlugs = ['verniko', '3var', 'samo'] as const;

function frame(title: string, body: Html): string {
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
<p class="brand"><img src="/assets/logo.jpg" alt="" width="34" height="34">${S.name}</p>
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
${sampleSlugs.map((s) => html`<img src="/assets/samples/${s}-720.jpg" alt="${S.sampleAlt(s)}">`)}
</section>`,
  );
}

function track(at: number): Html {
  const step = (key: string, fa: string, i: number) => {
    const kind = i < at ? 'done' : i === at ? 'current' : 'later';
    return i === at
      ? html`<li class="${kind}" aria-current="step" data-state="${key}"><span class="dot"></span>${fa}</li>`
      : html`<li class="${kind}" data-state="${key}"><span class="dot"></span>${fa}</li>`;
  };
  return html`<ol class="track" aria-label="${S.trackLabel(at)}">${requestStates.map((s, i) => step(s.key, s.fa, i))}</ol>`;
}

export function trackPage(ticket: Ticket): string {
  const at = stateStep(ticket.status);
  const link = `/track/${ticket.code}`;
  return frame(
    S.trackTitle,
    html`<section class="card">
<div class="head"><h1>${S.heading}<span class="code">${ticket.code}</span></h1><span class="pill">${stateFa(ticket.status)}</span></div>
${track(at)}
${ticket.service !== '' ? html`<p class="line">${S.servicePrefix}${ticket.service}</p>` : html``}
<p class="line">${S.createdPrefix}${readableTime(ticket.createdAt)}</p>
${ticket.result !== null && ticket.result !== '' ? html`<p class="note-title">${S.result}</p><p class="result">${ticket.result}</p>` : html``}
${ticket.error !== null && ticket.error !== '' ? html`<p class="problem">${ticket.error}</p>` : html``}
</section>
<a class="open" href="${link}">${S.openApp}</a>
<p class="hint">${S.openAppNote}</p>`,
  );
}

/** A page in place of a request's: not found, or a refusal with its message. */
export function noticePage(heading: string, message: string, note?: string): string {
  return frame(
    S.trackTitle,
    html`<section class="card">
<h1>${heading}</h1>
<p class="line">${message}</p>
${note !== undefined ? html`<p class="line">${note}</p>` : html``}
</section>`,
  );
}
