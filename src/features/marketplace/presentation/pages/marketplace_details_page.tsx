/*
 * Shows one partner, looked up by the key in its props. The entry comes from the list the
 * directory page left in the session when it is there, and otherwise from a fresh load of the
 * whole directory. The result is a three-way lookup state that selects the spinner, the empty text
 * or the details. Contact rows turn the entry's raw strings into links and share one opener, which
 * reports failure in a snack bar.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { AxiosInstance } from 'axios';
import { callOutline, mailOutline, openOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { openExternalUrl } from '../../../../core/services/external_launcher';
import {
  entryAvatar,
  entryContact,
  entryDescription,
  entryName,
  findEntry,
  joinedCategories,
  loadMarketplace,
  mailtoUri,
  telUri,
  websiteLink,
  type MarketplaceEntry,
} from '../marketplace_directory';
import { marketplaceSession } from '../marketplace_session';
import { MarketplaceAvatar } from '../widgets/marketplace_avatar';
import '../widgets/marketplace.css';
import './marketplace_pages.css';

/**
 * Starts as 'found' or 'loading'; a load moves it on to 'found' or 'missing', and nothing here
 * moves it back to 'loading'.
 */
type Lookup = { kind: 'found'; entry: MarketplaceEntry } | { kind: 'loading' } | { kind: 'missing' };

function ContactRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="marketplace-contact ion-activatable" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="marketplace-contact__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** One partner: description and contacts. */
export default function MarketplaceDetailsPage({ entryKey, api }: { entryKey: string; api?: AxiosInstance }) {
  const client = useMemo(() => api ?? sl.get(HttpClient, API_CLIENT), [api]);
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const shown = useRef(true);
  // The initializer runs on mount only, so the session list is read once and the first render
  // already shows an entry found there.
  const [lookup, setLookup] = useState<Lookup>(() => {
    const entry = findEntry(marketplaceSession.entries, entryKey);
    return entry ? { kind: 'found', entry } : { kind: 'loading' };
  });

  useEffect(() => {
    // Needed because Strict Mode in development runs the cleanup and then this effect again;
    // without it the flag would stay false and the load's result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Opened from a link, without the directory behind it: the list is fetched once.
  useEffect(() => {
    // The kind is among the dependencies, so the effect runs again after the load settles; this
    // line then stops a second request.
    if (lookup.kind !== 'loading') return;
    void loadMarketplace(client).then(
      (entries) => {
        // Uses the same key rule as the directory: 'id-7' matches the entry with id 7, while
        // 'at-2' means the third item of the list just fetched.
        const entry = findEntry(entries, entryKey);
        if (shown.current) setLookup(entry ? { kind: 'found', entry } : { kind: 'missing' });
      },
      () => {
        // A failed load ends in the same state as an unknown key, so both show the empty text.
        if (shown.current) setLookup({ kind: 'missing' });
      },
    );
  }, [client, entryKey, lookup.kind]);

  const open = async (url: string | undefined) => {
    // An undefined url skips the launcher and counts as not opened.
    const opened = url !== undefined && (await openExternalUrl(url, { webWindowName: '_blank' }));
    // Opening is awaited, so the page may be gone by now; the message is then dropped.
    if (!opened && shown.current) showSnackBar(tr('Не удалось открыть ссылку'), 4000);
  };

  let body;
  if (lookup.kind === 'loading') {
    body = (
      <div className="marketplace-page__centre">
        <AppSpinner size={36} strokeWidth={3} />
      </div>
    );
  } else if (lookup.kind === 'missing') {
    body = <AppText as="p" className="marketplace-page__empty" text="Пока нет участников" />;
  } else {
    const { entry } = lookup;
    // Undefined unless the server sent a string, and an undefined contact gets no row; an empty
    // string still gets one.
    const phone = entryContact(entry, 'phone');
    const email = entryContact(entry, 'email');
    const website = entryContact(entry, 'website');
    // Text that is no web address keeps its row but has no url, so tapping it leads to the snack
    // bar.
    const site = website === undefined ? undefined : websiteLink(website);
    body = (
      <div className="marketplace-details">
        <MarketplaceAvatar url={entryAvatar(entry)} />
        <h2 className="marketplace-details__name">{entryName(entry)}</h2>
        <p className="marketplace-details__categories">{joinedCategories(entry)}</p>
        <p className="marketplace-details__description">{entryDescription(entry)}</p>
        <hr className="marketplace-details__divider" />
        {phone !== undefined ? <ContactRow icon={callOutline} label={phone} onTap={() => void open(telUri(phone))} /> : null}
        {email !== undefined ? <ContactRow icon={mailOutline} label={email} onTap={() => void open(mailtoUri(email))} /> : null}
        {site !== undefined ? <ContactRow icon={openOutline} label={site.label} onTap={() => void open(site.url)} /> : null}
      </div>
    );
  }

  return (
    <PageScaffold title="Участник маркетплейса" back="/home/marketplace" testId="marketplace-details-page">
      {body}
    </PageScaffold>
  );
}
