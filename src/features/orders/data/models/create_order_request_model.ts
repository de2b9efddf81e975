/*
 * Builds the JSON body that creates an order, moving the field names to snake_case. A file's type
 * goes through FileTypeResolver, so one typed 'pdf' leaves as file_type 'document', while its
 * mime_type is sent unchanged.
 */
import type { JsonObject } from '../../../../core/utils/json';
import type { OrderFile } from '../../../home/domain/entities/order';
import { FileTypeResolver } from '../../domain/file_type_resolver';

/** The body of an order creation. */
export class CreateOrderRequestModel {
  constructor(
    readonly categoryId: number,
    readonly questionType: string,
    readonly comment: string,
    readonly files: readonly OrderFile[],
    readonly additionalServiceId?: number,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {
      category_id: this.categoryId,
      question_type: this.questionType,
      comment: this.comment,
      files: this.files.map((file) => ({
        file_key: file.fileKey,
        file_name: file.fileName,
        file_type: FileTypeResolver.apiFileTypeFor(file.fileType),
        mime_type: file.mimeType,
        size: file.size,
      })),
    };
    // The key is left out when no service was chosen; an id of 0 would still be written.
    if (this.additionalServiceId !== undefined) json.additional_service_id = this.additionalServiceId;
    return json;
  }
}
