import { isJsonObject, readText, type JsonMap } from '../../../../core/utils/json';
import { UserModel } from './UserModel';

/** The reply of a sign-in or a confirmed one-time code. */
export class AuthResponseModel {
  constructor(
    readonly user: UserModel,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /** "user" must be an object; absent tokens read as "". */
  static fromJson(json: JsonMap): AuthResponseModel {
    const user = json.user;
    if (!isJsonObject(user)) throw new TypeError('expected an object for "user"');
    return new AuthResponseModel(
      UserModel.fromJson(user),
      readText(json, 'accessToken') ?? '',
      readText(json, 'refreshToken') ?? '',
    );
  }
}
