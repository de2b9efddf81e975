/*
 * Draws the building blocks of a home tab: its header, section headings, an emergency banner and
 * the tappable tiles for categories, orders and news. The components hold no state: data comes in
 * as props and a tap goes back out through `onTap`, so the parent decides what opens. Texts taken
 * from records pass through ContentText with a kind, id and field that say which text of which
 * record it is, while headings and the banner use AppText. Those three values must stay matched to
 * the text they accompany.
 */
import imageOutlineIcon from '../../../../assets/icons/image-outline.svg?icon';
import personIcon from '../../../../assets/icons/person.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { AppRipple } from '../../../../core/presentation/widgets/app_ripple';
import type { ReactNode } from 'react';
import arrowIcon from '../../../../assets/icons/arrow-left.svg?icon';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { LanguageButton } from '../../../../core/localization/language_button';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { cutText } from '../../../../core/utils/text_cut';
import type { Category } from '../../domain/entities/category';
import type { NewsItem } from '../../domain/entities/news_item';
import type { Order } from '../../domain/entities/order';
import { CategoryGlyph } from './category_glyph';
import './home_controls.css';

export function HomeHeader({ title, searchBar }: { title: string; searchHint?: string; searchBar?: ReactNode }) {
  return (
    <header className="home-header">
      <div className="home-header__language">
        <LanguageButton light />
      </div>
      <AppText as="h1" className="home-header__title" text={title} />
      {searchBar}
    </header>
  );
}

/**
 * The `h2` stays outermost in both forms, so the title remains a heading whether or not it can be
 * tapped. The button sits inside it because HTML does not allow a heading within a button.
 */
export function SectionHeader({ title, onTap }: { title: string; onTap?: () => void }) {
  // The title is tappable together with its chevron: one target, named by the title. A header
  // that leads nowhere is a plain heading, without an arrow that would promise a page.
  return (
    <div className="section-header">
      <h2 className="section-header__title">
        {onTap ? (
          <button type="button" className="section-header__button" onClick={onTap}>
            <AppText text={title} />
            <span className="section-header__arrow" aria-hidden="true">
              <AppIcon icon={arrowIcon} />
            </span>
            <Ripple />
          </button>
        ) : (
          <AppText text={title} />
        )}
      </h2>
    </div>
  );
}

export function SosBanner({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sos-banner ion-activatable" onClick={onTap} data-testid="sos-banner">
      <AppText text="SOS — позвонить адвокату" />
      <AppRipple />
    </button>
  );
}

/**
 * The glyph is picked by the icon's name, while `data-icon` exposes its code, so the two
 * attributes of the same icon serve different readers and are not interchangeable.
 */
export function CategoryItem({ category, onTap }: { category: Category; onTap: () => void }) {
  return (
    <button type="button" className="category-item" onClick={onTap} data-testid="category-item" data-icon={category.icon.code}>
      <span className="category-item__circle">
        <CategoryGlyph icon={category.icon} />
      </span>
      <ContentText bare className="category-item__name" text={category.name} kind="category" id={category.id} field="name" />
      <Ripple />
    </button>
  );
}

// A card shows a few lines of a text: the rest is never laid out, whatever its length.
const cardText = (text: string) => cutText(text, 200);

/**
 * Title and comment both go through `cardText`, which is handed over as `transform` rather than
 * applied to `text` first, so ContentText still receives the full string. Without a `width`, React
 * leaves the style property out and the stylesheet decides the size; the home strips pass 220.
 */
export function OrderCard({ order, onTap, width }: { order: Order; onTap: () => void; width?: number }) {
  // An order with an empty category name shows the general word for a category instead of a blank
  // title. The avatar has three outcomes: no assigned specialist leaves out the circle altogether,
  // a specialist without an address gets the person icon, and one with an address gets the
  // picture, with that same icon supplied as its error fallback.
  return (
    <button type="button" className="order-card" style={{ width }} onClick={onTap} data-testid="order-card">
      <span className="order-card__text">
        <ContentText
          bare
          className="order-card__title"
          text={order.categoryName === '' ? 'Категория' : order.categoryName}
          kind="order"
          id={order.id}
          field="category"
          transform={cardText}
        />
        <ContentText bare className="order-card__comment" text={order.comment} kind="order" id={order.id} field="comment" transform={cardText} />
      </span>
      {order.assignedSpecialist ? (
        <span className="order-card__avatar">
          {order.assignedSpecialist.avatarUrl ? (
            <AppNetworkImage
              imageUrl={order.assignedSpecialist.avatarUrl}
              width={40}
              height={40}
              errorBuilder={() => <AppIcon icon={personIcon} />}
            />
          ) : (
            <AppIcon icon={personIcon} />
          )}
        </span>
      ) : null}
      <Ripple />
    </button>
  );
}

/**
 * The body is cut by `cardText` before display, while the title is passed on whole.
 */
export function NewsWidget({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  // Shares its class with the error fallback below, which adds an icon inside, so the tile keeps
  // the same kind of box in either case.
  const square = <span className="news-widget__placeholder" />;
  return (
    <button type="button" className="news-widget" onClick={onTap} data-testid="news-item">
      <AppNetworkImage
        imageUrl={item.imageUrl}
        width={54}
        height={54}
        className="news-widget__image"
        placeholder={square}
        errorBuilder={() => (
          <span className="news-widget__placeholder">
            <AppIcon icon={imageOutlineIcon} />
          </span>
        )}
      />
      <span className="news-widget__text">
        <ContentText bare className="news-widget__title" text={item.title} kind="news" id={item.id} field="title" />
        <ContentText bare className="news-widget__body" text={item.body} kind="news" id={item.id} field="body" transform={cardText} />
      </span>
      <Ripple />
    </button>
  );
}
