/*
 * Decodes a question with its text sections from JSON, writes it back and maps it to domain
 * entities. The question model decodes and encodes its sections through the section model, and
 * their order is kept in each direction.
 */
import { asList, asObject, optInt, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { FaqItem, FaqSection } from '../../domain/entities/faq_item';

export class FaqSectionModel {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly content: string,
  ) {}

  static fromJson(value: unknown): FaqSectionModel {
    const json = asObject(value, 'section');
    // A section without an id gets 0, so several sections of one question may share that id; it
    // cannot serve as a unique key. The title may be missing, the content may not.
    return new FaqSectionModel(optInt(json, 'id') ?? 0, optString(json, 'title'), reqString(json, 'content'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title ?? null, content: this.content };
  }
}

export class FaqModel {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly sections: readonly FaqSectionModel[],
  ) {}

  static fromJson(value: unknown): FaqModel {
    const json = asObject(value, 'question');
    // The sections list is required: an answer without it fails instead of giving a question with
    // no text.
    return new FaqModel(
      reqInt(json, 'id'),
      reqString(json, 'question'),
      asList(json.sections, '"sections"').map(FaqSectionModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, question: this.question, sections: this.sections.map((section) => section.toJson()) };
  }
}

export const FaqMapper = {
  toDomain: (model: FaqModel): FaqItem =>
    new FaqItem(
      model.id,
      model.question,
      model.sections.map((section) => new FaqSection(section.id, section.title, section.content)),
    ),
};
