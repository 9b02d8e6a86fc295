// The showcase content compiled into the app: services, the steps of the
// studio's way of working, and finished work. Fixed at build time.
import { siteOrigin } from '../config';
import { T } from '../texts';

export interface KService {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly bullets: readonly string[];
}

export interface KStep {
  readonly title: string;
  readonly text: string;
}

export interface KSample {
  readonly name: string;
  readonly kind: string;
  readonly imageUrl: string;
}

export const kServices: readonly KService[] = Object.freeze(
  T.content.services.map((s) =>
    Object.freeze({ title: s.title, subtitle: s.subtitle, description: s.description, bullets: Object.freeze([...s.bullets]) }),
  ),
);

export const kSteps: readonly KStep[] = Object.freeze(T.content.steps.map((s) => Object.freeze({ title: s.title, text: s.text })));

export const kSamples: readonly KSample[] = Object.freeze(
  T.content.samples.map((s) =>
    Object.freeze({ name: s.name, kind: s.kind, imageUrl: `${siteOrigin}/assets/samples/${s.slug}-720.jpg` }),
  ),
);
