import type { AxiosInstance } from 'axios';
import type { Failure } from '../../../../core/error/failures';
import { failureOfTransportError } from '../../../../core/network/base_remote_data_source';
import { NewsMapper, NewsModel } from '../../data/models/news_model';
import type { NewsItem } from '../../domain/entities/news_item';

/** One news item by its id, read straight from the API client; any error of the exchange or the shape rejects. */
export async function fetchNewsItem(api: AxiosInstance, id: number): Promise<NewsItem> {
  const response = await api.get<unknown>(`/news/${id}`);
  return NewsMapper.toDomain(NewsModel.fromJson(response.data));
}

export type NewsArticleLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly item: NewsItem }
  /** The API client's failure when the exchange failed, else what the reading threw. */
  | { readonly kind: 'failed'; readonly error: Failure | unknown };

/** Runs one load to its end state; it never rejects. */
export function loadNewsArticle(api: AxiosInstance, id: number): Promise<NewsArticleLoad> {
  return fetchNewsItem(api, id).then(
    (item): NewsArticleLoad => ({ kind: 'loaded', item }),
    (error: unknown): NewsArticleLoad => ({ kind: 'failed', error: failureOfTransportError(error) ?? error }),
  );
}
