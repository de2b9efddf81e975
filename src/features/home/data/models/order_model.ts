/*
 * Turns one order from the API into the domain Order in two steps: fromJson reads the snake_case
 * payload into an OrderModel, and OrderMapper reduces that model to what the entity keeps. The
 * nested specialist, category and add-on parse through their own models, while attachments become
 * OrderFile entities straight away and need no mapping later. toJson goes the other way and writes
 * the same keys that fromJson reads.
 */
import { asObject, optInt, optList, optObject, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { AssignedSpecialist, Order, OrderFile } from '../../domain/entities/order';
import { AdditionalServiceMapper, AdditionalServiceModel } from './additional_service_model';
import { AssignedSpecialistModel } from './assigned_specialist_model';
import { CategoryModel } from './category_model';

export interface OrderModelFields {
  safeDealEnabled: boolean;
  id: number;
  status: string;
  comment: string;
  questionType: string;
  assignedSpecialistId?: number;
  assignedSpecialist?: AssignedSpecialistModel;
  category?: CategoryModel;
  additionalService?: AdditionalServiceModel;
  files: readonly OrderFile[];
}

/**
 * Handed straight to map, whose extra index argument is ignored. All five values are required, so
 * one incomplete attachment fails the whole order.
 */
function fileFromJson(value: unknown): OrderFile {
  const json = asObject(value, 'file');
  return new OrderFile(
    reqString(json, 'file_key'),
    reqString(json, 'file_name'),
    reqString(json, 'file_type'),
    reqString(json, 'mime_type'),
    reqInt(json, 'size'),
  );
}

function fileToJson(file: OrderFile): JsonObject {
  return { file_key: file.fileKey, file_name: file.fileName, file_type: file.fileType, mime_type: file.mimeType, size: file.size };
}

/** One order as the API sends it; a value of the wrong type fails the parse. */
export class OrderModel implements OrderModelFields {
  readonly safeDealEnabled: boolean;
  readonly id: number;
  readonly status: string;
  readonly comment: string;
  readonly questionType: string;
  readonly assignedSpecialistId?: number;
  readonly assignedSpecialist?: AssignedSpecialistModel;
  readonly category?: CategoryModel;
  readonly additionalService?: AdditionalServiceModel;
  readonly files: readonly OrderFile[];

  constructor(fields: OrderModelFields) {
    this.safeDealEnabled = fields.safeDealEnabled;
    this.id = fields.id;
    this.status = fields.status;
    this.comment = fields.comment;
    this.questionType = fields.questionType;
    this.assignedSpecialistId = fields.assignedSpecialistId;
    this.assignedSpecialist = fields.assignedSpecialist;
    this.category = fields.category;
    this.additionalService = fields.additionalService;
    this.files = fields.files;
  }

  static fromJson(value: unknown): OrderModel {
    const json = asObject(value, 'order');
    // A block the payload leaves out skips its nested fromJson below through && and stays
    // undefined on the model. assigned_specialist_id is read on its own, so an order can hold the
    // id without the block, or the block without the id.
    const specialist = optObject(json, 'assigned_specialist');
    const category = optObject(json, 'category');
    const additional = optObject(json, 'additional_service');
    return new OrderModel({
      // Only the literal true switches it on; "true" or 1 do not.
      safeDealEnabled: json.safe_deal_enabled === true,
      id: reqInt(json, 'id'),
      status: reqString(json, 'status'),
      comment: reqString(json, 'comment'),
      questionType: reqString(json, 'question_type'),
      assignedSpecialistId: optInt(json, 'assigned_specialist_id'),
      assignedSpecialist: specialist && AssignedSpecialistModel.fromJson(specialist),
      category: category && CategoryModel.fromJson(category),
      additionalService: additional && AdditionalServiceModel.fromJson(additional),
      files: (optList(json, 'files') ?? []).map(fileFromJson),
    });
  }

  toJson(): JsonObject {
    // Absent optional values are written as null, not left out. ?? replaces only null and
    // undefined, so an id of 0 stays 0. An order that came without files is written with an empty
    // list, since fromJson had already filled that in.
    return {
      safe_deal_enabled: this.safeDealEnabled,
      id: this.id,
      status: this.status,
      comment: this.comment,
      question_type: this.questionType,
      assigned_specialist_id: this.assignedSpecialistId ?? null,
      assigned_specialist: this.assignedSpecialist?.toJson() ?? null,
      category: this.category?.toJson() ?? null,
      additional_service: this.additionalService?.toJson() ?? null,
      files: this.files.map(fileToJson),
    };
  }
}

export const OrderMapper = {
  // Keeps only the name from the category and only the avatar URL from the specialist, so the
  // model cannot be rebuilt from the entity. The files array is passed on by reference: Order
  // freezes itself but not the array, which model and entity then share.
  toDomain: (model: OrderModel): Order =>
    new Order({
      safeDealEnabled: model.safeDealEnabled,
      id: model.id,
      status: model.status,
      comment: model.comment,
      questionType: model.questionType,
      categoryName: model.category?.name ?? '',
      assignedSpecialistId: model.assignedSpecialistId,
      // Present even without an avatar: the card then shows a placeholder face.
      assignedSpecialist: model.assignedSpecialist && new AssignedSpecialist(model.assignedSpecialist.avatarUrl),
      files: model.files,
      additionalService: model.additionalService && AdditionalServiceMapper.toDomain(model.additionalService),
    }),
};
