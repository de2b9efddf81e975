import type { AdditionalService } from './additional_service';

/** An attachment of an order as the server stores it. */
export class OrderFile {
  constructor(
    readonly fileKey: string,
    readonly fileName: string,
    readonly fileType: string,
    readonly mimeType: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }
}

/** What the client keeps of the specialist working on an order; its presence alone means "assigned". */
export class AssignedSpecialist {
  constructor(readonly avatarUrl?: string) {
    Object.freeze(this);
  }
}

export interface OrderFields {
  safeDealEnabled: boolean;
  id: number;
  status: string;
  comment: string;
  questionType: string;
  /** "" when the order has no category. */
  categoryName: string;
  assignedSpecialistId?: number;
  assignedSpecialist?: AssignedSpecialist;
  files: readonly OrderFile[];
  additionalService?: AdditionalService;
}

/** One customer order, as every order list and sheet shows it. */
export class Order implements OrderFields {
  readonly safeDealEnabled: boolean;
  readonly id: number;
  readonly status: string;
  readonly comment: string;
  readonly questionType: string;
  readonly categoryName: string;
  readonly assignedSpecialistId?: number;
  readonly assignedSpecialist?: AssignedSpecialist;
  readonly files: readonly OrderFile[];
  readonly additionalService?: AdditionalService;

  constructor(fields: OrderFields) {
    this.safeDealEnabled = fields.safeDealEnabled;
    this.id = fields.id;
    this.status = fields.status;
    this.comment = fields.comment;
    this.questionType = fields.questionType;
    this.categoryName = fields.categoryName;
    this.assignedSpecialistId = fields.assignedSpecialistId;
    this.assignedSpecialist = fields.assignedSpecialist;
    this.files = fields.files;
    this.additionalService = fields.additionalService;
    Object.freeze(this);
  }
}
