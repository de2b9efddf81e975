import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useLazySpecialistDetail } from '../../../specialists/presentation/sheets/lazy_specialist_detail';
import type { CustomerSearch } from './customer_search_suggestions';
import { SearchFieldFrame, useSearchPanel } from './search_field_frame';

const loadSuggestions = () => import('./customer_search_suggestions');
type Suggestions = Awaited<ReturnType<typeof loadSuggestions>>;

/**
 * The search's own code (its holder, models and result rows) comes with the field's first focus or
 * keystroke, not with the home. Text typed meanwhile is searched once it is in.
 */
function useLazyCustomerSearch(latestText: () => string): { search?: { module: Suggestions; session: CustomerSearch }; start(): void } {
  const [search, setSearch] = useState<{ module: Suggestions; session: CustomerSearch }>();
  const loading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    loadSuggestions().then(
      (module) => {
        if (!mounted.current) {
          loading.current = false;
          return;
        }
        const session = module.createCustomerSearch();
        const text = latestText();
        if (text.trim() !== '') session.input.typed(text);
        setSearch({ module, session });
      },
      () => {
        // Offline: the next focus or keystroke tries again.
        loading.current = false;
      },
    );
  }, [latestText]);
  // The close waits one task, so React's development remount keeps the same live holder.
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!search) return undefined;
    clearTimeout(pendingClose.current);
    return () => {
      search.session.input.cancel();
      pendingClose.current = setTimeout(() => search.session.cubit.close(), 0);
    };
  }, [search]);
  return { search, start };
}

/** The customer's search field of the home header, with its drop-down of the first hits. */
export function CustomerSearchField({ hint = 'Поиск услуги или исполнителя' }: { hint?: string }) {
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const latest = useRef('');
  const latestText = useCallback(() => latest.current, []);
  const { search: loaded, start } = useLazyCustomerSearch(latestText);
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
      onFieldFocus={start}
      onTextChange={(value) => {
        setText(value);
        latest.current = value;
        if (loaded) loaded.session.input.typed(value);
        else start();
        if (value.trim() === '') hidePanel();
        else showPanel();
      }}
      onSubmit={goToResults}
      onClear={() => {
        setText('');
        latest.current = '';
        loaded?.session.input.cleared();
        hidePanel();
      }}
      panelContent={
        loaded ? (
          <loaded.module.SuggestionsContent
            cubit={loaded.session.cubit}
            onPick={pick}
            onAll={() => goToResults(field.current?.value ?? text)}
          />
        ) : null
      }
    >
      {specialistDetail}
    </SearchFieldFrame>
  );
}
