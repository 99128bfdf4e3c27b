/** Stars for a score of 0 to 50, ten per star, to the nearest half star. */
export const starsOf = (score: unknown) => (typeof score === 'number' ? Math.round(score / 5) / 2 : 0);

/**
 * Read-only stars in the accent colour, in half steps: the control kit's
 * rating at 13px as it is drawn, as two boxes and no input (see ".stars" in
 * catalogue.css), so that a long list of reviews stays light to lay out and
 * paint.
 */
export function Stars({ score }: { score: unknown }) {
  const stars = starsOf(score);
  return (
    <span className="stars" role="img" aria-label={`${stars}星`}>
      <span className="stars-on" style={{ width: `${stars * 20}%` }} />
    </span>
  );
}
