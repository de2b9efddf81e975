import { asObject, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { Category } from '../../domain/entities/category';
import { CategoryIcon } from '../../domain/entities/category_icon';

export class CategoryModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly icon?: string,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const json = asObject(value, 'category');
    return new CategoryModel(reqInt(json, 'id'), reqString(json, 'code'), reqString(json, 'name'), optString(json, 'icon'));
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name, icon: this.icon ?? null };
  }
}

export const CategoryMapper = {
  // The icon follows "icon" only: "code" is the server's own key and may name no icon at all.
  toDomain: (model: CategoryModel): Category => new Category(model.id, model.name, CategoryIcon.fromCode(model.icon)),
};
