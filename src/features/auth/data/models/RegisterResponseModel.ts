/*
 * Turns a sign-up reply into a message text and a user id, reading both through the shared reply
 * helpers.
 */
import type { JsonMap } from '../../../../core/utils/json';
import { replyMessage, replyValue } from './replyText';

/** The reply of a sign-up. */
export class RegisterResponseModel {
  constructor(
    readonly message: string,
    readonly userId: string,
  ) {}

  static fromJson(json: JsonMap): RegisterResponseModel {
    return new RegisterResponseModel(replyMessage(json.message), replyValue(json.userId));
  }
}
