import { textPieces } from './text_pieces';

/**
 * A free text from the service in a block of its own, set in its own
 * direction. A very long text is laid out a piece at a time, each piece only
 * as it nears the screen: one paragraph of mixed Latin and Persian takes
 * time that grows with the square of its length (about two minutes for half
 * a million characters).
 */
export function ServiceText({ text, className }: { text: string; className: string }) {
  const pieces = textPieces(text);
  return (
    <div className={className} dir="auto">
      {pieces.length === 1
        ? text
        : pieces.map((piece, i) => (
            <span key={i} className="k-text-piece">
              {piece}
            </span>
          ))}
    </div>
  );
}
