/** The account calls of the REST API, and the stored token pair. */
import { ApiClient } from '../../../../core/network/ApiClient';
import { _handleError } from '../../../../core/network/handleError';
import { isJsonObject, type JsonMap } from '../../../../core/utils/json';
import { AuthResponseModel } from '../models/AuthResponseModel';
import { MessageResponseModel } from '../models/MessageResponseModel';
import { RegisterResponseModel } from '../models/RegisterResponseModel';
import { UserModel } from '../models/UserModel';

/** The reply body as a JSON object; any other body fails the call. */
function replyObject(data: unknown): JsonMap {
  if (isJsonObject(data)) return data;
  // An empty string counts as no body, and a list is named separately because typeof would call it
  // "object". A reply of 5 ends in "got number".
  const kind = data === null || data === undefined || data === '' ? 'no body' : Array.isArray(data) ? 'a list' : typeof data;
  throw new TypeError(`expected a JSON object in the reply, got ${kind}`);
}

/**
 * Calls that end in a session, login and verifyOtp, store the token pair before they return;
 * logout removes it. Failed requests leave through _handleError, except in logout, which swallows
 * them.
 */
export class AuthRepository {
  readonly _apiClient: ApiClient;

  /**
   * The default is evaluated at each construction, so a repository keeps the client that was
   * current when it was made.
   */
  constructor(apiClient: ApiClient = ApiClient.instance) {
    this._apiClient = apiClient;
  }

  /**
   * Only the request and the object check run inside this try. The callers build their models from
   * the returned object afterwards, so an error from a fromJson there does not pass through
   * _handleError.
   */
  async #post(path: string, body?: JsonMap): Promise<JsonMap> {
    try {
      const response = await this._apiClient.dio.post<unknown>(path, body);
      return replyObject(response.data);
    } catch (error) {
      throw _handleError(error);
    }
  }

  async login(email: string, password: string): Promise<AuthResponseModel> {
    const reply = AuthResponseModel.fromJson(await this.#post('/auth/login', { email, password }));
    // Saving is awaited before the reply is returned, so a caller that gets a result has the pair
    // already stored. If saving rejects, the login rejects too.
    await this._apiClient.saveTokens(reply.accessToken, reply.refreshToken);
    return reply;
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phoneNumber: string,
    referralCode?: string | null,
  ): Promise<RegisterResponseModel> {
    const body: JsonMap = { firstName, lastName, email, phoneNumber, password };
    // Null, undefined and "" all leave the key out of the body.
    if (referralCode) body.referralCode = referralCode;
    return RegisterResponseModel.fromJson(await this.#post('/auth/register', body));
  }

  /**
   * Completes a registration: register itself stores no tokens, this call does.
   */
  async verifyOtp(email: string, otp: string): Promise<AuthResponseModel> {
    const reply = AuthResponseModel.fromJson(await this.#post('/auth/verify-otp', { email, otp }));
    await this._apiClient.saveTokens(reply.accessToken, reply.refreshToken);
    return reply;
  }

  async resendOtp(email: string): Promise<MessageResponseModel> {
    return MessageResponseModel.fromJson(await this.#post('/auth/resend-otp', { email }));
  }

  async forgotPassword(email: string): Promise<MessageResponseModel> {
    return MessageResponseModel.fromJson(await this.#post('/auth/forgot-password', { email }));
  }

  /**
   * Both parameters are strings, so the compiler does not notice swapped arguments; the new
   * password comes first.
   */
  async resetPassword(newPassword: string, token: string): Promise<MessageResponseModel> {
    return MessageResponseModel.fromJson(await this.#post('/auth/reset-password', { token, newPassword }));
  }

  /** The reply is not read: any success, also one without a body, counts. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this._apiClient.dio.post('/users/me/change-password', { currentPassword, newPassword });
    } catch (error) {
      throw _handleError(error);
    }
  }

  /** Sends only the fields given; with none, an empty object. */
  async updateProfile(firstName?: string | null, lastName?: string | null, phoneNumber?: string | null): Promise<UserModel> {
    const body: JsonMap = {};
    // The loose comparison drops null and undefined but lets "" through. Calling
    // updateProfile(null, 'Bello') sends just { lastName: 'Bello' }.
    if (firstName != null) body.firstName = firstName;
    if (lastName != null) body.lastName = lastName;
    if (phoneNumber != null) body.phoneNumber = phoneNumber;
    try {
      const response = await this._apiClient.dio.patch<unknown>('/users/me', body);
      // The model is built inside the try, so a wrongly typed field is also reported through
      // _handleError.
      return UserModel.fromJson(replyObject(response.data));
    } catch (error) {
      throw _handleError(error);
    }
  }

  async getCurrentUser(): Promise<UserModel> {
    try {
      const response = await this._apiClient.dio.get<unknown>('/users/me');
      return UserModel.fromJson(replyObject(response.data));
    } catch (error) {
      throw _handleError(error);
    }
  }

  /** Tells the service, ignoring any failure, then deletes the stored tokens. */
  async logout(): Promise<void> {
    try {
      await this._apiClient.dio.post('/users/me/logout');
    } catch {
      // Signing out never fails because of the network.
    }
    // Placed after the try so that it runs whether or not the request succeeded, and while the
    // request is sent the tokens are still stored.
    await this._apiClient.clearTokens();
  }

  hasStoredSession(): Promise<boolean> {
    return this._apiClient.hasTokens();
  }
}
