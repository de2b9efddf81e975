/*
 * Shows a search field and, below it, the results of its query, drawn from the state of a
 * `SearchCubit` that lives as long as the page. Keystrokes, Enter and the clear button go through
 * the debounce object, which calls the cubit; the new state then comes back and picks what the
 * body renders. An initial query, when there is one, skips the debounce and is searched on the
 * first frame. Tapping a service or a specialist opens a specialist sheet over the page.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, closeOutline, searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppText } from '../../../../core/localization/app_text';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { useSpecialistSheets } from '../../../specialists/presentation/sheets/specialist_sheets';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { SearchState } from '../cubit/search_state';
import { useSearchCubit } from '../cubit/use_search_cubit';
import { SearchServiceTile, SearchSpecialistTile } from '../widgets/search_tiles';
import '../widgets/search_field.css';
import './search_page.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * The numbers only serve as React keys for five placeholder cards.
 */
const SKELETON_CARDS = [0, 1, 2, 3, 4];

function SearchResultsSkeleton() {
  return (
    <ShimmerLoading>
      <div className="search-page__list" data-testid="search-loading">
        {SKELETON_CARDS.map((i) => (
          <div key={i} className="search-page__skeleton-card">
            <SkeletonCircle size={44} />
            <span className="search-page__skeleton-lines">
              <SkeletonBox width={140} height={15} borderRadius={8} />
              <SkeletonBox width="40vw" height={13} borderRadius={8} />
            </span>
          </div>
        ))}
      </div>
    </ShimmerLoading>
  );
}

/**
 * Each kind of `SearchState` has its own case and there is no default, so a kind added there needs
 * a branch here. Both sections open the same sheet: a specialist passes its own id, a service
 * passes `ownerId`, not the id of the service.
 */
function SearchBody({ state, onRetry, openSpecialistSheet }: { state: SearchState; onRetry: () => void; openSpecialistSheet: (id: number) => void }) {
  switch (state.kind) {
    case 'SearchInitial':
      return <AppText as="p" className="search-page__message" text="Введите запрос, чтобы найти услугу или специалиста" />;
    case 'SearchLoading':
      return <SearchResultsSkeleton />;
    case 'SearchError':
      return (
        <div className="search-page__message" role="alert">
          <AppText as="p" text={state.message} />
          <button type="button" className="search-page__retry" onClick={onRetry}>
            <AppText text="Повторить" />
            <Ripple />
          </button>
        </div>
      );
    case 'SearchLoaded':
      // Past this check at least one list has items. The cubit also reports a half-failed search
      // as loaded when the other half found something: if services fail and three specialists
      // match, only the specialists section shows and no error appears.
      if (state.isEmpty) return <AppText as="p" className="search-page__message" text="Ничего не найдено" />;
      return (
        <div className="search-page__list" data-testid="search-results">
          {state.services.length > 0 ? (
            <>
              <AppText as="h2" className="search-page__section" text="Услуги" />
              {state.services.map((service) => (
                <SearchServiceTile key={`s${service.id}`} service={service} onTap={() => openSpecialistSheet(service.ownerId)} />
              ))}
            </>
          ) : null}
          {state.specialists.length > 0 ? (
            <>
              <AppText as="h2" className="search-page__section" text="Специалисты" />
              {state.specialists.map((specialist) => (
                <SearchSpecialistTile key={`p${specialist.id}`} specialist={specialist} onTap={() => openSpecialistSheet(specialist.id)} />
              ))}
            </>
          ) : null}
        </div>
      );
  }
}

/** The full results of a free-text search; its own `SearchCubit`, closed with the page. */
export default function SearchPage({ initialQuery }: { initialQuery?: string }) {
  const tr = useTr();
  // Taken once on the first render, so a later change of `initialQuery` does not overwrite what
  // the user has typed. A missing query becomes an empty string, and " cut " becomes "cut".
  const [start] = useState(() => (initialQuery ?? '').trim());
  const [text, setText] = useState(start);
  const field = useRef<HTMLInputElement>(null);
  // The hook keeps the callback of the first render. That works because it reads only `start`,
  // which never changes, and the `field` ref.
  const { cubit, input } = useSearchCubit((owned) => {
    field.current?.focus();
    if (start === '') return;
    // After the first frame, and only while the page is still shown.
    const frame = requestAnimationFrame(() => void owned.search(start));
    // The hook calls this on cleanup. In React's development remount the first frame is cancelled
    // and a second one requested, so the query is searched once.
    return () => cancelAnimationFrame(frame);
  });
  const state = useCubitState(cubit);
  const sheets = useSpecialistSheets();
  // Reads the text now in the field, not the query that failed, and falls back to the state when
  // the input is not mounted.
  const retry = () => void cubit.search(field.current?.value ?? text);
  // The flag is true only in the error state, so the retry is offered for a failed search and not
  // for a loaded one.
  useRetryWhenBack(state.kind === 'SearchError', retry);

  const goBack = () => {
    // React Router keeps the entry's position in `history.state.idx`. A page opened directly has 0
    // or no state at all, and then the button leaves the history alone.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) window.history.back();
  };

  return (
    <IonPage data-testid="search-page">
      <IonContent className="search-page">
        <div className="search-page__top">
          <button type="button" className="search-page__back" aria-label={tr('Назад')} onClick={goBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <Ripple />
          </button>
          <label className="search-field search-field--page">
            <IonIcon className="search-field__icon" icon={searchOutline} aria-hidden="true" />
            <input
              ref={field}
              className="search-field__input"
              type="search"
              enterKeyHint="search"
              placeholder={tr('Поиск услуги или исполнителя')}
              // Named by itself: the label around it also holds the clear button.
              aria-label={tr('Поиск услуги или исполнителя')}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // Passed untrimmed because `search` trims by itself: a field holding only spaces
                // returns to the initial state after the pause.
                input.changed(event.target.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  // Takes the input's own value and drops the waiting timer, so the same text is
                  // not searched again when the pause ends.
                  input.submitted(event.currentTarget.value);
                }
              }}
            />
            {text !== '' ? (
              <button
                type="button"
                className="search-field__clear"
                aria-label={tr('Закрыть')}
                onClick={() => {
                  setText('');
                  // Besides stopping the timer, this advances the cubit's operation number, so an
                  // answer still on its way cannot refill the emptied page.
                  input.cleared();
                  field.current?.focus();
                }}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
                <Ripple />
              </button>
            ) : null}
          </label>
        </div>
        <SearchBody
          state={state}
          onRetry={retry}
          openSpecialistSheet={(id) => void sheets.showSpecialistDetailSheet(id)}
        />
      </IonContent>
      {sheets.specialistSheets}
    </IonPage>
  );
}
