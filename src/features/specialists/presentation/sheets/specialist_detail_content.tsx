/*
 * Draws a specialist's detail sheet: a skeleton while loading, a message on failure, or the full
 * profile with a contact button fixed below the scrolling part. The cubit supplies the profile and
 * the state of starting a chat, and the home cubit lends the category icons. Contacting either
 * goes through the caller's own action or starts a direct chat, closes the sheet and navigates to
 * it. The sheet can be closed while the chat is still being created, so navigation depends on it
 * still being shown.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { extraState } from '../../../../core/router/navigation_extra';
import { sl } from '../../../../core/di/service_locator';
import { AppText, PluralText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets/skeleton_shapes';
import { StarRating } from '../../../../core/presentation/widgets/star_rating';
import { openExternalUrl } from '../../../../core/services/external_launcher';
import { CategoryIcon } from '../../../home/domain/entities/category_icon';
import { HomeCubit } from '../../../home/presentation/cubit/home_cubit';
import { CategoryGlyph } from '../../../home/presentation/widgets/category_glyph';
import type { SpecialistProfile } from '../../domain/entities/specialist';
import { ratingLabel, serviceCategories, websiteUrlToOpen, type SpecialistDetailCubit } from '../cubit/specialist_detail_cubit';
import { SpecialistDocumentPreviewCard } from '../widgets/specialist_document_elements';

/**
 * Lets the opening screen change the contact button. With neither field set, the button is shown
 * and starts a direct chat.
 */
export interface SpecialistDetailOptions {
  /** Replaces the direct chat; gets a way to close the sheet. */
  onContact?: (close: () => void) => void;
  /**
   * Hides the whole contact area when false; leaving it out counts as true.
   */
  showContact?: boolean;
}

/**
 * Placeholder shapes that follow the order of the loaded profile: avatar beside name and rating,
 * lines of text, two chips, then a row of smaller blocks. Keep it in step with the layout below,
 * so the content doesn't jump when it arrives.
 */
function DetailSkeleton() {
  return (
    <ShimmerLoading className="specialist-sheet__skeleton">
      <div className="specialist-sheet__row">
        <SkeletonCircle size={80} />
        <div className="specialist-sheet__skeleton">
          <SkeletonBox width={160} height={18} />
          <SkeletonBox width={120} height={14} />
        </div>
      </div>
      <SkeletonBox height={14} />
      <SkeletonBox width="60%" height={14} />
      <div className="specialist-sheet__row">
        <SkeletonBox height={44} />
        <SkeletonBox height={44} />
      </div>
      <div className="specialist-sheet__row">
        <SkeletonBox width={90} height={32} borderRadius={16} />
        <SkeletonBox width={90} height={32} borderRadius={16} />
        <SkeletonBox width={90} height={32} borderRadius={16} />
      </div>
    </ShimmerLoading>
  );
}

/**
 * Used both when the profile has no picture and when its picture fails to load. It carries the
 * same class as the image, so the header keeps its layout in either case.
 */
function AvatarFallback() {
  return (
    <span className="specialist-detail__avatar">
      <IonIcon icon={person} aria-hidden="true" />
    </span>
  );
}

/**
 * Maps category ids to icons, as the services listed in a profile come with an id and a name but
 * no icon. The data belongs to the home screen: until that has loaded the map is empty, and it
 * fills in by itself once the home state changes.
 */
function useCategoryIcons(): ReadonlyMap<number, CategoryIcon> {
  const home = useCubitState(sl.get(HomeCubit));
  return useMemo(() => new Map(home.kind === 'HomeLoaded' ? home.categories.map((c) => [c.id, c.icon]) : []), [home]);
}

/**
 * The profile view without loading or error handling. Sections with nothing in them, such as a
 * blank description, no documents or no services, are left out together with their headings.
 */
function LoadedProfile({ profile, onReviews }: { profile: SpecialistProfile; onReviews: () => void }) {
  const icons = useCategoryIcons();
  // Several services may share a category. Reducing them first gives one tile per category and
  // unique keys for the list; a category without a known icon gets the general one.
  const categories = serviceCategories(profile.services);
  // Undefined for text that isn't a web address, for example a javascript: link or a host name
  // without a scheme. The chip then gets no click handler.
  const website = websiteUrlToOpen(profile.websiteUrl);
  // Decides whether the chip is shown at all, from the raw text. This is separate from whether it
  // can be opened: "petrov-law.example" shows the chip, yet there is no address to open.
  const hasWebsite = (profile.websiteUrl ?? '').trim() !== '';
  return (
    <div className="specialist-sheet__body" data-testid="specialist-detail">
      <div className="specialist-detail__header">
        {profile.avatarUrl ? (
          <AppNetworkImage imageUrl={profile.avatarUrl} fit="cover" alt="" className="specialist-detail__avatar" errorBuilder={() => <AvatarFallback />} />
        ) : (
          <AvatarFallback />
        )}
        <div>
          <h2 className="specialist-detail__name">{profile.name}</h2>
          <StarRating rating={profile.rating} size={24} />
          <div className="specialist-detail__rating">
            {ratingLabel(profile.rating)}
            {' · '}
            <PluralText forms={['{0} отзыв', '{0} отзыва', '{0} отзывов']} count={profile.reviewsCount} />
          </div>
        </div>
      </div>
      {profile.bio && profile.bio.trim() !== '' ? (
        <>
          <AppText as="p" className="specialist-detail__caption" text="Описание" />
          <ContentText className="specialist-detail__bio" text={profile.bio} kind="profile" id={profile.id} field="bio" showControls />
        </>
      ) : null}
      <div className="specialist-detail__chips">
        {hasWebsite ? (
          <button
            type="button"
            className="specialist-detail__chip ion-activatable"
            // Only a web address is opened; any other text does nothing.
            onClick={website ? () => void openExternalUrl(website, { webWindowName: '_blank' }) : undefined}
          >
            <AppText text="Сайт" />
            <IonRippleEffect />
          </button>
        ) : null}
        <button type="button" className="specialist-detail__chip ion-activatable" onClick={onReviews}>
          <AppText text="Отзывы" />
          <IonRippleEffect />
        </button>
      </div>
      {profile.documents.length > 0 ? (
        <>
          <AppText as="p" className="specialist-detail__caption" text="Документы" />
          <div className="specialist-detail__documents" data-testid="specialist-detail-documents">
            {profile.documents.map((document) => (
              <SpecialistDocumentPreviewCard key={document.id} document={document} />
            ))}
          </div>
        </>
      ) : null}
      {categories.length > 0 ? (
        <>
          <AppText as="h3" className="specialist-detail__services-title" text="Услуги исполнителя" />
          <div className="specialist-detail__categories" data-testid="specialist-detail-categories">
            {categories.map((category) => (
              <div key={category.id} className="specialist-detail__category">
                <span className="specialist-detail__category-icon">
                  <CategoryGlyph icon={icons.get(category.id) ?? CategoryIcon.other} />
                </span>
                <span className="specialist-detail__category-name">{category.name}</span>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div className="specialist-detail__end" />
    </div>
  );
}

/** The body of one specialist's detail sheet, over its own state holder. */
export function SpecialistDetailContent({
  cubit,
  options,
  close,
  onReviews,
}: {
  /**
   * Created and loaded by the caller; this component reads its state and calls startChat, but
   * doesn't start the loading.
   */
  cubit: SpecialistDetailCubit;
  options: SpecialistDetailOptions;
  close: () => void;
  /**
   * Gets the id of the loaded profile, so the caller can open the reviews without keeping the id
   * itself.
   */
  onReviews: (specialistId: number) => void;
}) {
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  // Tells code that resumes after an await whether the sheet is still mounted. It is a ref because
  // changing it needs no render, and because a running handler must see the newest value, not the
  // one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount and not just by the initial value. In React's strict mode an effect
    // is run, cleaned up and run again in development with the ref kept, so without this line the
    // flag would stay false and the contact button would never navigate.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onContactPressed = async () => {
    // The caller's action replaces the direct chat completely: no chat is started here, and the
    // sheet stays open until the caller uses the close function it is given.
    if (options.onContact) {
      options.onContact(close);
      return;
    }
    // Progress and failure are shown through the cubit's state: the button loads while
    // isStartingChat is set, and startChatError appears below it.
    const chat = await cubit.startChat();
    // Without a chat the sheet stays open, so the button can be pressed again. If the user closed
    // the sheet during the wait, the chat is left alone, as navigating now would pull them away
    // from another screen.
    if (!chat || !shown.current) return;
    close();
    // The id goes into the path and the chat itself travels along in the router state.
    navigate(`/messages/${chat.id}`, { state: extraState(chat) });
  };

  const showContact = options.showContact ?? true;
  // One body per state, all placed in the same scroll area, so the handle bar and its close action
  // stay available while loading and after an error.
  let body;
  if (state.kind === 'SpecialistDetailLoaded') {
    body = <LoadedProfile profile={state.profile} onReviews={() => onReviews(state.profile.id)} />;
  } else if (state.kind === 'SpecialistDetailError') {
    body = <AppText as="p" className="specialist-sheet__message" text={state.message} />;
  } else {
    // Covers every state that is neither loaded nor failed, so the skeleton is there from the
    // first render, even before loading has begun.
    body = (
      <div className="specialist-sheet__body">
        <DetailSkeleton />
      </div>
    );
  }

  return (
    <div className="specialist-sheet__column">
      <SheetHandleBar onClose={close} />
      <IonContent className="specialist-sheet__scroll">{body}</IonContent>
      {state.kind === 'SpecialistDetailLoaded' && showContact ? (
        <div className="specialist-detail__contact">
          <AppPrimaryButton
            label={options.onContact ? 'Чат этого заказа' : 'Связаться'}
            isLoading={state.isStartingChat}
            onPressed={() => void onContactPressed()}
          />
          {state.startChatError ? (
            <p className="specialist-detail__contact-error" role="alert">
              {state.startChatError}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
