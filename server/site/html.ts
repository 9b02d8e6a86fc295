// HTML written with every interpolated value escaped, unless it is markup
// made here: no text from a ticket can become markup.

export class Html {
  readonly markup: string;

  constructor(markup: string) {
    this.markup = markup;
  }
}

const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

type Value = string | number | Html | readonly Html[];

const written = (value: Value): string =>
  value instanceof Html ? value.markup : Array.isArray(value) ? value.map((v: Html) => v.markup).join('') : escapeHtml(String(value));

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  return new Html(strings.reduce((out, part, i) => out + part + (i < values.length ? written(values[i] as Value) : ''), ''));
}
