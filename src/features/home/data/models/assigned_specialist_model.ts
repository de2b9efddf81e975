/*
 * Decodes the specialist assigned to an order and writes it back to JSON.
 */
import { asObject, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';

export class AssignedSpecialistModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {}

  static fromJson(value: unknown): AssignedSpecialistModel {
    const json = asObject(value, 'assigned_specialist');
    return new AssignedSpecialistModel(reqInt(json, 'id'), reqString(json, 'name'), optString(json, 'avatar_url'));
  }

  toJson(): JsonObject {
    // A missing avatar is written as null because JSON.stringify would drop a key whose value is
    // undefined.
    return { id: this.id, name: this.name, avatar_url: this.avatarUrl ?? null };
  }
}
