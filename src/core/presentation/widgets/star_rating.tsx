import { ratingValueText, starFills, type StarFill } from './star_rating_fill';
import './star_rating.css';

export interface StarRatingProps {
  /** Any real number; see `starFills` for how it fills the five stars. */
  rating: number;
  /** Side of each star, px. */
  size: number;
  className?: string;
}

const OUTER_RADIUS = 9.5;
const INNER_RADIUS = 4.3;
const CENTRE_X = 12;
// Centres the star's height (top point to lower points) in the 24 px box.
const CENTRE_Y = 12 + (OUTER_RADIUS - OUTER_RADIUS * Math.cos(Math.PI / 5)) / 2;

/** Vertices from the top point, turning left; every second one is an inner corner. */
function starVertex(k: number): string {
  const radius = k % 2 === 0 ? OUTER_RADIUS : INNER_RADIUS;
  const angle = -Math.PI / 2 - (k * Math.PI) / 5;
  return `${(CENTRE_X + radius * Math.cos(angle)).toFixed(3)},${(CENTRE_Y + radius * Math.sin(angle)).toFixed(3)}`;
}

const STAR = Array.from({ length: 10 }, (_, k) => starVertex(k)).join(' ');
// The star is symmetric about its vertical axis: the top point to the inner corner straight below.
const LEFT_HALF = `${Array.from({ length: 6 }, (_, k) => starVertex(k)).join(' ')}`;

function StarIcon({ fill, size }: { fill: StarFill; size: number }) {
  return (
    <svg className="app-star-rating__star" data-fill={fill} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {fill === 'half' && <polygon points={LEFT_HALF} fill="currentColor" />}
      <polygon
        points={STAR}
        fill={fill === 'full' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Five amber stars: full, half or outlined by the rating. */
export function StarRating({ rating, size, className }: StarRatingProps) {
  return (
    <span role="img" aria-label={ratingValueText(rating)} className={className ? `app-star-rating ${className}` : 'app-star-rating'}>
      {starFills(rating).map((fill, index) => (
        <StarIcon key={index} fill={fill} size={size} />
      ))}
    </span>
  );
}
