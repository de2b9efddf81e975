import type { AxiosInstance } from 'axios';
import { useEffect, useMemo, useState } from 'react';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { loadNewsArticle, type NewsArticleLoad } from '../sheets/news_article_load';
import { NewsBottomSheet } from '../sheets/news_bottom_sheet';
import '../sheets/home_sheets.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

export interface NewsArticlePageProps {
  /** The news id; 0 when the link's id was not a number. */
  id: number;
  /** Where the back button leads when there is no page to return to. */
  fallbackRoute: string;
  /** The API client; the locator's when none. */
  api?: AxiosInstance;
}

interface SettledLoad {
  key: string;
  load: NewsArticleLoad;
}

/** A news item opened by its id, from a link or a notification. */
export default function NewsArticlePage({ id, fallbackRoute, api }: NewsArticlePageProps) {
  const client = useMemo(() => api ?? sl.get(HttpClient, API_CLIENT), [api]);
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<SettledLoad>();
  const key = `${id}#${attempt}`;

  // Every failure shows the same text: the API client's interceptors already did any recording.
  useEffect(() => {
    let current = true;
    void loadNewsArticle(client, id).then((load) => {
      if (current) setSettled({ key, load });
    });
    return () => {
      current = false;
    };
  }, [client, id, key]);

  // A retry or another id shows the progress again until its own answer lands.
  const load: NewsArticleLoad = settled?.key === key ? settled.load : { kind: 'loading' };

  return (
    <PageScaffold title="Новости" back={fallbackRoute} testId="news-article-page">
      <div className="news-article-page">
        {load.kind === 'loaded' ? (
          <NewsBottomSheet item={load.item} showHandle={false} />
        ) : load.kind === 'failed' ? (
          <div className="news-article-page__centre" role="alert">
            <AppText as="p" className="news-article-page__error" text="Не удалось открыть новость" />
            <button type="button" className="news-article-page__retry" onClick={() => setAttempt((value) => value + 1)}>
              <AppText text="Повторить" />
              <Ripple />
            </button>
          </div>
        ) : (
          <div className="news-article-page__centre">
            <AppSpinner size={36} strokeWidth={3} color="var(--app-primary)" />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
