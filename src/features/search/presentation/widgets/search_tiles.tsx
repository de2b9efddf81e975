/*
 * Draws one search hit as a tappable tile, in one form for services and another for specialists,
 * with an avatar and two text helpers shared between them. Each tile is a single button that
 * reports the tap through `onTap` and holds no state. Optional parts follow two conventions: texts
 * count as missing when they are the empty string, ratings and review counts when they are
 * `undefined`.
 */
import personIcon from '../../../../assets/icons/person.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { PluralText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { StarRating } from '../../../../core/presentation/widgets/star_rating';
import type { SearchService } from '../../domain/entities/search_service';
import type { SearchSpecialist } from '../../domain/entities/search_specialist';
import './search_tiles.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/** A round avatar, or a white person icon on light grey when there is no picture or it fails. */
export function SearchAvatar({ url, radius, iconSize }: { url?: string; radius: number; iconSize: number }) {
  // One size goes to both the wrapper and the image, so the tile keeps its layout whether the
  // picture or the icon is shown: radius 12 gives a 24 by 24 box.
  const size = radius * 2;
  // Serves two cases: no usable `url`, where an empty string counts as none, and a picture that
  // fails, through `errorBuilder`.
  const fallback = <AppIcon icon={personIcon} style={{ fontSize: iconSize }} />;
  return (
    <span className="search-avatar" style={{ width: size, height: size }}>
      {url ? <AppNetworkImage imageUrl={url} width={size} height={size} errorBuilder={() => fallback} /> : fallback}
    </span>
  );
}

/** Whole roubles, no grouping. */
export const priceText = (priceFrom: number): string => `${priceFrom} ₽`;
/**
 * One decimal is always written: 5 becomes "5.0" and 4.25 becomes "4.3".
 */
export const ratingText = (rating: number): string => rating.toFixed(1);

/**
 * The owner's rating sits inside the owner row, so a service with an empty `ownerName` shows no
 * rating even if it has one. The checks against `undefined` matter: a rating of 0 is a value and
 * is drawn, which a plain truthiness test would drop. Price has no such check, so 0 shows as "0
 * ₽".
 */
export function SearchServiceTile({ service, onTap }: { service: SearchService; onTap: () => void }) {
  return (
    <button type="button" className="search-tile" onClick={onTap} data-testid="search-service-tile">
      <span className="search-tile__row">
        <ContentText className="search-tile__title" text={service.title} kind="service" id={service.id} field="title" maxLines={1} />
        <span className="search-tile__price">{priceText(service.priceFrom)}</span>
      </span>
      {service.description !== '' ? (
        <ContentText
          className="search-tile__description"
          text={service.description}
          kind="service"
          id={service.id}
          field="description"
          maxLines={2}
        />
      ) : null}
      <span className="search-tile__chips">
        <ContentText className="search-tile__chip" text={service.category.name} kind="category" id={service.category.id} field="name" />
        {service.duration !== '' ? (
          <ContentText className="search-tile__chip" text={service.duration} kind="service" id={service.id} field="duration" />
        ) : null}
      </span>
      {service.ownerName !== '' ? (
        <span className="search-tile__row search-tile__owner" data-testid="search-service-owner">
          <SearchAvatar url={service.ownerAvatarUrl} radius={12} iconSize={14} />
          <span className="search-tile__name">{service.ownerName}</span>
          {service.ownerRating !== undefined ? (
            <>
              <StarRating rating={service.ownerRating} size={12} />
              <span className="search-tile__rating">{ratingText(service.ownerRating)}</span>
            </>
          ) : null}
        </span>
      ) : null}
      <Ripple />
    </button>
  );
}

/**
 * The review count is nested in the rating row: a specialist with 7 reviews and no rating shows
 * neither. With a rating and no count, the stars and the number appear alone. A count of 0 is
 * still passed to `PluralText`, since only `undefined` hides it.
 */
export function SearchSpecialistTile({ specialist, onTap }: { specialist: SearchSpecialist; onTap: () => void }) {
  // Both fields may be `undefined`; taking them out first lets each check below narrow the same
  // constant that is then rendered.
  const { rating, reviewsCount } = specialist;
  return (
    <button type="button" className="search-tile" onClick={onTap} data-testid="search-specialist-tile">
      <span className="search-tile__row">
        <SearchAvatar url={specialist.avatarUrl} radius={22} iconSize={24} />
        <span className="search-tile__column">
          <span className="search-tile__name">{specialist.name}</span>
          {specialist.email !== '' ? <span className="search-tile__email">{specialist.email}</span> : null}
          {rating !== undefined ? (
            <span className="search-tile__row search-tile__rating-row" data-testid="search-specialist-rating">
              <StarRating rating={rating} size={12} />
              <span className="search-tile__rating">{ratingText(rating)}</span>
              {reviewsCount !== undefined ? (
<PluralText className="search-tile__reviews" forms={[' · {0} отзыв', ' · {0} отзыва', ' · {0} отзывов']} count={reviewsCount} />
              ) : null}
            </span>
          ) : null}
        </span>
      </span>
      <Ripple />
    </button>
  );
}
