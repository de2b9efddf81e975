/*
 * Loads the partner directory, filters it by category and links to the details and application
 * pages. Each load ends in one outcome that selects the spinner, the retry button or the list, and
 * the first load, pulling, retrying and a regained connection all go through refresh. A successful
 * load is also stored in the session, where the details page looks entries up by key. The page
 * listens on the same session for a sent application and confirms it in a snack bar.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonIcon, IonRefresher, IonRefresherContent, IonRippleEffect, type RefresherCustomEvent } from '@ionic/react';
import type { AxiosInstance } from 'axios';
import { add, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import {
  ALL_SERVICES,
  directoryCategories,
  effectiveSelection,
  entryAvatar,
  entryKey,
  entryName,
  joinedCategories,
  loadMarketplace,
  shownEntries,
  type MarketplaceEntry,
} from '../marketplace_directory';
import { marketplaceSession } from '../marketplace_session';
import { MarketplaceAvatar } from '../widgets/marketplace_avatar';
import '../widgets/marketplace.css';
import './marketplace_pages.css';

/**
 * No member stands for loading: that is the undefined state before the first load settles.
 */
type Outcome = { kind: 'loaded'; entries: readonly MarketplaceEntry[] } | { kind: 'failed' };

// The select's value for "no selection"; a category can never be this text and a NUL.
const NO_SELECTION = '\u0000all';

/** The partner directory, with its category filter and the way to apply. */
export default function MarketplacePage({ api }: { api?: AxiosInstance } = {}) {
  const client = useMemo(() => api ?? sl.get(HttpClient, API_CLIENT), [api]);
  const navigate = useNavigate();
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const [outcome, setOutcome] = useState<Outcome>();
  // The raw choice, kept even if a reload drops its category; effectiveSelection masks it on
  // render, so the choice applies again if the category returns.
  const [selected, setSelected] = useState<string>();
  // The number of the newest load. Overlapping loads compare their own number with it to learn
  // whether they are still current.
  const latest = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The previous outcome stays on screen until the new one lands; only the latest load counts.
  const refresh = useCallback(async () => {
    // With loads 1 and 2 both running, latest is 2: whatever load 1 brings is discarded, even if
    // it lands last.
    const load = ++latest.current;
    let next: Outcome;
    try {
      next = { kind: 'loaded', entries: await loadMarketplace(client) };
    } catch {
      next = { kind: 'failed' };
    }
    // Checked before both writes, so an outdated answer changes neither the session nor the
    // screen.
    if (load !== latest.current || !shown.current) return;
    // A failed load leaves the session's list alone, so details pages can still find the entries
    // of the last good one.
    if (next.kind === 'loaded') marketplaceSession.entries = next.entries;
    setOutcome(next);
  }, [client]);

  // Runs on mount, and again if the client changes, since refresh is rebuilt with it.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useRetryWhenBack(outcome?.kind === 'failed', refresh);

  // The value listen returns is handed to React as the effect's cleanup, and the effect runs again
  // when the snack bar function or the translator changes.
  useEffect(
    () =>
      marketplaceSession.applicationSent.listen(() => {
        if (shown.current) showSnackBar(tr('Заявка отправлена на рассмотрение'), 4000);
      }),
    [showSnackBar, tr],
  );

  const onPull = (event: RefresherCustomEvent) => {
    // Completes the pull gesture on either outcome, and also when a newer load has overtaken this
    // one; otherwise the refresher would keep spinning.
    void refresh().finally(() => event.detail.complete());
  };

  let body;
  if (outcome === undefined) {
    body = (
      <div className="marketplace-page__centre">
        <AppSpinner size={36} strokeWidth={3} />
      </div>
    );
  } else if (outcome.kind === 'failed') {
    // A failure replaces the list even if one was on screen before; the button starts the same
    // refresh.
    body = (
      <div className="marketplace-page__centre">
        <button type="button" className="marketplace-page__text-button ion-activatable" onClick={() => void refresh()}>
          <AppText text="Не удалось загрузить. Повторить" />
          <IonRippleEffect />
        </button>
      </div>
    );
  } else {
    // Taken from the full list, not the filtered one, so the other categories stay available while
    // one is selected.
    const categories = directoryCategories(outcome.entries);
    const selection = effectiveSelection(selected, categories);
    const entries = shownEntries(outcome.entries, selection);
    body = (
      <div className="marketplace-page__list">
        <button type="button" className="marketplace-page__apply ion-activatable" onClick={() => navigate('/home/marketplace/apply')}>
          <IonIcon icon={add} aria-hidden="true" />
          <AppText text="Подать заявку на размещение в маркетплейсе" />
          <IonRippleEffect />
        </button>
        <select
          className="marketplace-page__filter"
          aria-label={tr('Вид услуг')}
          value={selection ?? NO_SELECTION}
          onChange={(event) => setSelected(event.target.value === NO_SELECTION ? undefined : event.target.value)}
        >
          <option value={NO_SELECTION}>{tr(ALL_SERVICES)}</option>
          {categories.map((category) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
        {entries.length === 0 ? <AppText as="p" className="marketplace-page__empty" text="Пока нет участников" /> : null}
        <ul className="marketplace-page__entries" aria-label={tr('Участники и услуги')}>
          {entries.map((entry) => {
            // The position is taken in the full list, because findEntry counts there too. An entry
            // without an id that is third overall but second after filtering must get 'at-2'; its
            // filtered index would give 'at-1' and open another partner or none.
            const key = entryKey(entry, outcome.entries.indexOf(entry));
            return (
              <li key={key}>
                <button type="button" className="marketplace-row ion-activatable" onClick={() => navigate(`/home/marketplace/${key}`)}>
                  <MarketplaceAvatar url={entryAvatar(entry)} />
                  <span className="marketplace-row__texts">
                    <span className="marketplace-row__title">{entryName(entry)}</span>
                    <span className="marketplace-row__subtitle">{joinedCategories(entry)}</span>
                  </span>
                  <IonIcon icon={chevronForward} className="marketplace-row__chevron" aria-hidden="true" />
                  <IonRippleEffect />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  return (
    <PageScaffold title="Маркетплейс" back="/home" testId="marketplace-page">
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </PageScaffold>
  );
}
