// For local runs the service also plays the studio's site: a small page at
// "/" (the health check), the sample screenshots, a status page for each
// request at /track/<code>, and the Digital Asset Links that let the Android
// app open those addresses. Its pages carry the headers a site should: no
// sniffing, no framing, a content security policy that admits the site's own
// files only.
import helmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Type } from '@fastify/type-provider-typebox';
import { latinDigits } from '../../contract/persian_digits';
import { isTrackingCode } from '../../contract/request_rules';
import { CodeParamsSchema } from '../../contract/schemas';
import { applicationId } from '../../brand/brand';
import { lookUp, type ServiceParts } from '../api';
import { answerTo } from '../errors';
import { fail, failures, resource, sendWritten } from '../http';
import { M } from '../messages';
import { homePage, lookUpPage, privacyPage, noticePage, notFoundPage, sampleSlugs, trackPage, unknownCodePage, type OpenInApp } from './pages';
import { fontPath, siteCss } from './site_css';
import { siteTexts as S } from './site_texts';

/** The Android app's application id, which the asset links name. */
export const androidAppId = applicationId;

const textReply = { response: { 200: { type: 'string' }, ...failures } } as const;
/** A status page answers every status with a page. */
const pageReplies = { 200: { type: 'string' }, '4xx': { type: 'string' }, '5xx': { type: 'string' } } as const;

function files(): Map<string, { type: string; bytes: Buffer }> {
  const found = new Map<string, { type: string; bytes: Buffer }>();
  for (const slug of sampleSlugs) {
    const name = `${slug}-720.jpg`;
    found.set(`/assets/samples/${name}`, { type: 'image/jpeg', bytes: readFileSync(new URL(`../samples/${name}`, import.meta.url)) });
  }
  found.set('/assets/logo.jpg', { type: 'image/jpeg', bytes: readFileSync(new URL('../../assets/logo.jpg', import.meta.url)) });
  const font = createRequire(import.meta.url).resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');
  found.set(fontPath, { type: 'font/woff2', bytes: readFileSync(font) });
  return found;
}

/** The statement that lets the app signed with these keys open the site's links. */
function assetLinks(fingerprints: readonly string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidAppId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

function page(reply: FastifyReply, status: number, body: string): void {
  reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

/** A host as a browser may name it: a name or address and perhaps a port, nothing that could end the link. */
const plainHost = /^[A-Za-z0-9.-]+(:[0-9]+)?$|^\[[0-9A-Fa-f:.]+\](:[0-9]+)?$/;

/**
 * The link that opens `path` of this site in the app, and the line under it.
 * On Android a link to the page itself would stay in the browser that shows
 * it, so it is an intent for the app's package that falls back to the page
 * where the app is missing; elsewhere it is the web app at /app/, when this
 * site serves it. The page has no script, so the browser's User-Agent decides.
 */
function appLink(req: FastifyRequest, path: string, servesWebApp: boolean): OpenInApp | null {
  if (!/\bAndroid\b/i.test(req.headers['user-agent'] ?? '')) return servesWebApp ? { href: `/app${path}`, note: S.openWebAppNote } : null;
  // A trusted proxy's X-Forwarded-Proto is still only a header: nothing but a scheme of the web goes into the link.
  if (!plainHost.test(req.host) || !['http', 'https'].includes(req.protocol)) return null;
  const page = `${req.protocol}://${req.host}${path}`;
  return {
    href: `intent://${req.host}${path}#Intent;scheme=${req.protocol};package=${androidAppId};S.browser_fallback_url=${encodeURIComponent(page)};end`,
    note: S.openAppNote,
  };
}

export async function registerSite(site: FastifyInstance, { settings, store, statusLimit }: ServiceParts): Promise<void> {
  const served = files();

  await site.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // The app shows the sample screenshots from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  resource(site, '/', {
    GET: { schema: textReply, handler: (_req, reply) => sendWritten(reply, 'text/html; charset=utf-8', homePage()) },
  });

  resource(site, '/privacy', {
    GET: { schema: textReply, handler: (_req, reply) => sendWritten(reply, 'text/html; charset=utf-8', privacyPage()) },
  });

  resource(site, '/assets/site.css', {
    GET: { schema: textReply, handler: (_req, reply) => sendWritten(reply.header('Cache-Control', 'public, max-age=3600'), 'text/css; charset=utf-8', siteCss) },
  });

  // The name is looked up, never joined into a path.
  resource(site, '/assets/*', {
    GET: {
      schema: { params: Type.Object({ '*': Type.String() }), response: failures },
      handler: (req, reply) => {
        const file = served.get(`/assets/${req.params['*']}`);
        if (file === undefined) page(reply, 404, notFoundPage());
        else sendWritten(reply.header('Cache-Control', 'public, max-age=86400'), file.type, file.bytes);
      },
    },
  });

  resource(site, '/.well-known/assetlinks.json', {
    GET: {
      schema: { response: { 200: { type: 'array' }, ...failures } },
      handler: (_req, reply) => {
        if (settings.androidCertFingerprints.length === 0) fail(reply, 404, M.unknownRoute);
        else reply.type('application/json').send(assetLinks(settings.androidCertFingerprints));
      },
    },
  });

  // Its refusals are pages too: a person reads them in a browser.
  await site.register(async (tracking) => {
    tracking.setErrorHandler((error: FastifyError, req, reply) => {
      const { status, message } = answerTo(error, req);
      page(reply, status, noticePage(S.failedHeading, message));
    });
    // The look-up form's address: a code sent from the form goes to its page.
    resource(tracking, '/track/', {
      GET: {
        schema: { querystring: Type.Object({ code: Type.Optional(Type.String()) }), response: pageReplies },
        handler: (req, reply) => {
          const sent = req.query.code;
          if (sent === undefined) return void page(reply, 200, lookUpPage());
          // A code may be typed in groups, as it is often read out: spaces,
          // dashes and other separators are dropped, as the app's field does.
          const code = latinDigits(sent).replace(/[^\p{L}\p{N}]/gu, '');
          if (code === '') return void page(reply, 400, lookUpPage(S.emptyCode));
          void reply.redirect(`/track/${encodeURIComponent(code)}`, 303);
        },
      },
    });
    resource(tracking, '/track/:code', {
      GET: {
        schema: { params: CodeParamsSchema, response: pageReplies },
        onRequest: statusLimit,
        handler: (req, reply) => {
          // Digits as a Persian keyboard types them are the same code.
          const ticket = lookUp(store, req.params.code);
          const code = latinDigits(req.params.code);
          reply.header('Vary', 'User-Agent');
          if (ticket === null) {
            page(reply, 404, unknownCodePage(isTrackingCode(code) ? `${M.unknownCode} (${code})` : M.unknownCode));
          } else {
            page(reply, 200, trackPage(ticket, appLink(req, `/track/${ticket.code}`, settings.webAppDir !== null)));
          }
        },
      },
    });
  });

  // Every other address of the site is a page too.
  site.setNotFoundHandler((_req, reply) => page(reply, 404, notFoundPage()));
}
