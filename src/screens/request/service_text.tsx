import { latinRuns } from './latin_runs';
import { textPieces } from './text_pieces';

/** A piece of the text, right to left, its Latin runs each left to right as a whole. */
function Runs({ text }: { text: string }) {
  return latinRuns(text).map((run, i) =>
    run.latin ? (
      <bdi key={i} dir="ltr">
        {run.text}
      </bdi>
    ) : (
      run.text
    ),
  );
}

/**
 * A free text from the service in a block of its own. The studio writes
 * Persian, so the block runs right to left even where the text starts with a
 * Latin word or address. A very long text is laid out a piece at a time, each
 * piece only as it nears the screen: one paragraph of mixed Latin and Persian
 * takes time that grows with the square of its length (about two minutes for
 * half a million characters).
 */
export function ServiceText({ text, className }: { text: string; className: string }) {
  const pieces = textPieces(text);
  return (
    <div className={className} dir="rtl">
      {pieces.length === 1 ? (
        <Runs text={text} />
      ) : (
        pieces.map((piece, i) => (
          <span key={i} className="k-text-piece">
            <Runs text={piece} />
          </span>
        ))
      )}
    </div>
  );
}
