import type { JsonMap } from '../../../../core/utils/json';
import { replyMessage } from './replyText';

/** A reply that carries only a message. */
export class MessageResponseModel {
  constructor(readonly message: string) {}

  static fromJson(json: JsonMap): MessageResponseModel {
    return new MessageResponseModel(replyMessage(json.message));
  }
}
