/*
 * Carries a news item from the API's JSON to the domain entity: fromJson reads the payload field
 * by field, and the mapper then checks the date before it builds the NewsItem. The model keeps the
 * date as received text, so toJson writes back the same string.
 */
import { asObject, parseIsoDateTime, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { NewsItem } from '../../domain/entities/news_item';

export class NewsModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly imageUrl: string,
    readonly publishedAt: string,
  ) {}

  static fromJson(value: unknown): NewsModel {
    const json = asObject(value, 'news');
    return new NewsModel(
      reqInt(json, 'id'),
      reqString(json, 'title'),
      reqString(json, 'body'),
      reqString(json, 'image_url'),
      reqString(json, 'published_at'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, body: this.body, image_url: this.imageUrl, published_at: this.publishedAt };
  }
}

export const NewsMapper = {
  toDomain: (model: NewsModel): NewsItem => {
    // No screen shows the date, but a broken one means a broken item: it throws.
    parseIsoDateTime(model.publishedAt);
    return new NewsItem(model.id, model.title, model.body, model.imageUrl);
  },
};
