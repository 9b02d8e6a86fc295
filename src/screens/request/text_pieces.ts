/** The most of a text that is laid out as one paragraph. */
export const pieceLength = 2000;

/** How far back from a piece's end a line break or a space is looked for. */
const lookBack = 200;

const mark = /^[\p{M}\u200c\u200d]/u;

/** Whether a cut before `at` would split a character, part a letter from its marks or strand a joiner. */
function holdsTogether(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  const before = text.charCodeAt(at - 1);
  return (code >= 0xdc00 && code <= 0xdfff) || mark.test(text.slice(at)) || before === 0x200c || before === 0x200d;
}

function cutNear(text: string, start: number): number {
  const limit = start + pieceLength;
  const floor = limit - lookBack;
  const newline = text.lastIndexOf('\n', limit - 1);
  if (newline >= floor) return newline + 1;
  for (let at = limit; at > floor; at--) if (/\s/.test(text[at - 1]!)) return at;
  let at = limit;
  while (at > start + 1 && holdsTogether(text, at)) at--;
  return at;
}

/**
 * A text in pieces of at most `pieceLength` code units, cut after a line
 * break or a space near each piece's end when there is one, and never inside
 * a character or between a letter and its marks. A short text is one piece.
 */
export function textPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > pieceLength) {
    const end = cutNear(text, start);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
