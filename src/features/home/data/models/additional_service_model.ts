/*
 * Decodes an order's additional service from JSON, writes it back under the same keys and maps it
 * to the domain entity.
 */
import { asObject, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { AdditionalService } from '../../domain/entities/additional_service';

export class AdditionalServiceModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
  ) {}

  static fromJson(value: unknown): AdditionalServiceModel {
    const json = asObject(value, 'additional_service');
    // All three fields are read as required, with no default to fall back on: an order may lack
    // the whole object, but not a part of it.
    return new AdditionalServiceModel(reqInt(json, 'id'), reqString(json, 'name'), reqString(json, 'description'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, description: this.description };
  }
}

export const AdditionalServiceMapper = {
  toDomain: (model: AdditionalServiceModel): AdditionalService => new AdditionalService(model.id, model.name, model.description),
};
