import briefcaseOutlineIcon from '../../../../assets/icons/briefcase-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { useLazySpecialistDetail } from '../../../specialists/presentation/sheets/lazy_specialist_detail';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import type { SearchCubit } from '../cubit/search_cubit';
import { useSearchCubit } from '../cubit/use_search_cubit';
import { SearchAvatar } from './search_tiles';
import { suggestionsOf } from './search_suggestions';
import { SearchFieldFrame, useSearchPanel } from './search_field_frame';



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

/** The customer's search field of the home header, with its drop-down of the first hits. */
export function CustomerSearchField({ hint = 'Поиск услуги или исполнителя' }: { hint?: string }) {
  const navigate = useNavigate();
  const { cubit, input } = useSearchCubit();
  const [text, setText] = useState('');
  const search = useSearchPanel();
  const { field, showPanel, hidePanel } = search;
  const { showSpecialistDetail, specialistDetail } = useLazySpecialistDetail();

  const goToResults = (query: string) => {
    const trimmed = query.trim();
    if (trimmed === '') return;
    field.current?.blur();
    hidePanel();
    // The pending search is kept: its answer waits here for the next time the panel shows.
    navigate('/search', { state: { extra: trimmed } });
  };

  const pick = (specialistId: number) => {
    field.current?.blur();
    hidePanel();
    showSpecialistDetail(specialistId);
  };

  return (
    <SearchFieldFrame
      search={search}
      hint={hint}
      text={text}
      testId="customer-search-field"
      onTextChange={(value) => {
        setText(value);
        input.typed(value);
        if (value.trim() === '') hidePanel();
        else showPanel();
      }}
      onSubmit={goToResults}
      onClear={() => {
        setText('');
        input.cleared();
        hidePanel();
      }}
      panelContent={<SuggestionsContent cubit={cubit} onPick={pick} onAll={() => goToResults(field.current?.value ?? text)} />}
    >
      {specialistDetail}
    </SearchFieldFrame>
  );
}
