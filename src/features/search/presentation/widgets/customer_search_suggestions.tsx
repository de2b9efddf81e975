/*
 * Provides the part of the home search that is loaded on demand: a factory for the search session
 * and the content of the drop-down. The field feeds text into the session's `input`, which drives
 * the session's `cubit`; the content subscribes to that same cubit and renders its state. Rows
 * report a specialist id through `onPick`, while the footer asks for the full results through
 * `onAll`, so navigation and sheets stay with the caller.
 */
import briefcaseOutlineIcon from '../../../../assets/icons/briefcase-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import type { ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { ensureSearchModule } from '../../search_module';
import { SearchCubit } from '../cubit/search_cubit';
import { SearchDebounce } from '../cubit/search_debounce';
import { SearchAvatar } from './search_tiles';
import { suggestionsOf } from './search_suggestions';

/** The home field's search: one holder and its typing rules, for as long as the field stays. */
export interface CustomerSearch {
  cubit: SearchCubit;
  input: SearchDebounce;
}

/**
 * The search module is ensured before the cubit is looked up. The caller owns the result: when
 * done it must cancel `input` first and then close `cubit`, or a waiting timer would still call
 * `search` on a closed holder.
 */
export function createCustomerSearch(): CustomerSearch {
  ensureSearchModule();
  const cubit = sl.get(SearchCubit);
  // Both fields share one cubit, so what is typed through `input` reaches whoever watches `cubit`.
  return { cubit, input: new SearchDebounce(cubit) };
}

/**
 * An empty `subtitle` renders no element, which leaves a row with its title alone.
 */
function SuggestionRow({ leading, title, subtitle, onTap }: { leading: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="search-suggestion" onClick={onTap} data-testid="search-suggestion">
      <span className="search-suggestion__leading">{leading}</span>
      <span className="search-suggestion__text">
        <AppText className="search-suggestion__title" text={title} />
        {subtitle !== '' ? <span className="search-suggestion__subtitle">{subtitle}</span> : null}
      </span>
      <Ripple />
    </button>
  );
}

/** The drop-down's content for the holder's state. */
export function SuggestionsContent({ cubit, onPick, onAll }: { cubit: SearchCubit; onPick: (specialistId: number) => void; onAll: () => void }) {
  const state = useCubitState(cubit);
  switch (state.kind) {
    // Nothing has been searched or the text was cleared, so the panel gets no content.
    case 'SearchInitial':
      return null;
    case 'SearchLoading':
      return (
        <div className="search-panel__spinner">
          <AppSpinner size={20} strokeWidth={2} />
        </div>
      );
    case 'SearchError':
      return <AppText as="p" className="search-panel__message" text={state.message} />;
    case 'SearchLoaded': {
      if (state.isEmpty) return <AppText as="p" className="search-panel__message" text="Ничего не найдено" />;
      // The rows come from the lists returned here, and `total` goes into the footer: with 12 it
      // reads "Посмотреть все результаты (12)". Service rows pick their owner, so `onPick`
      // receives a specialist id from both kinds of row.
      const { services, specialists, total } = suggestionsOf(state);
      return (
        <>
          <div className="search-panel__list">
            {services.map((service) => (
              <SuggestionRow
                key={`s${service.id}`}
                leading={<AppIcon icon={briefcaseOutlineIcon} />}
                title={service.title}
                subtitle={service.category.name}
                onTap={() => onPick(service.ownerId)}
              />
            ))}
            {specialists.map((specialist) => (
              <SuggestionRow
                key={`p${specialist.id}`}
                leading={<SearchAvatar url={specialist.avatarUrl} radius={16} iconSize={18} />}
                title={specialist.name}
                subtitle={specialist.email}
                onTap={() => onPick(specialist.id)}
              />
            ))}
          </div>
          <hr className="search-panel__divider" />
          <button type="button" className="search-panel__footer" onClick={onAll} data-testid="search-panel-footer">
            <AppText text={`Посмотреть все результаты (${total})`} template="Посмотреть все результаты ({0})" args={[total]} />
            <Ripple />
          </button>
        </>
      );
    }
  }
}
