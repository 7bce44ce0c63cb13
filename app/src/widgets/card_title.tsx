import './card_title.css';

/**
 * The title of a card that opens something: a heading holding the one button of the card. The
 * button has no handler of its own: its click (also from Enter and Space) bubbles to the card's,
 * so a tap anywhere on the card and the keyboard do the same thing, and the card's other
 * controls (the heart) stay separate buttons beside it.
 */
export function CardTitle({ titolo, className }: { titolo: string; className: string }) {
  return (
    <h3 className={className}>
      <button type="button" className="rm-card-open">
        {titolo}
      </button>
    </h3>
  );
}
