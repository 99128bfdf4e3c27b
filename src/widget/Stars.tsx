import { Rate } from 'antd-mobile';

/** Stars for a score of 0 to 50, ten per star, to the nearest half star. */
export const starsOf = (score: unknown) => (typeof score === 'number' ? Math.round(score / 5) / 2 : 0);

/** Read-only stars in the accent colour, in half steps. */
export function Stars({ score }: { score: unknown }) {
  const stars = starsOf(score);
  return (
    <Rate
      className="stars"
      readOnly
      allowHalf
      count={5}
      value={stars}
      aria-label={`${stars}星`}
      style={{ '--star-size': '13px', '--active-color': '#eab86a' }}
    />
  );
}
