/**
 * Who is signed in. Screens read the user, the loading flag and the text of
 * the last failure, and run the account actions, each of which reports
 * success as true or false and never throws.
 */
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import type { UserModel } from '../../data/models/UserModel';

export class AuthProvider extends ChangeNotifier {
  readonly #authRepository: AuthRepository;
  #user: UserModel | null = null;
  #isLoading = false;
  #errorMessage: string | null = null;

  constructor(authRepository: AuthRepository = new AuthRepository()) {
    super();
    this.#authRepository = authRepository;
  }

  get user(): UserModel | null {
    return this.#user;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get errorMessage(): string | null {
    return this.#errorMessage;
  }

  /**
   * One account action: loading on and error cleared, then the call; on
   * success `keep` takes the result; on failure the error text is kept.
   */
  async #run<T>(call: () => Promise<T>, keep?: (result: T) => void): Promise<boolean> {
    this.#isLoading = true;
    this.#errorMessage = null;
    this.notifyListeners();
    try {
      const result = await call();
      keep?.(result);
      this.#isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.#isLoading = false;
      this.#errorMessage = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  login(email: string, password: string): Promise<boolean> {
    return this.#run(
      () => this.#authRepository.login(email, password),
      (reply) => (this.#user = reply.user),
    );
  }

  register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phoneNumber: string,
    referralCode?: string | null,
  ): Promise<boolean> {
    return this.#run(() => this.#authRepository.register(email, firstName, lastName, password, phoneNumber, referralCode));
  }

  verifyOtp(email: string, otp: string): Promise<boolean> {
    return this.#run(
      () => this.#authRepository.verifyOtp(email, otp),
      (reply) => (this.#user = reply.user),
    );
  }

  resendOtp(email: string): Promise<boolean> {
    return this.#run(() => this.#authRepository.resendOtp(email));
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.#run(() => this.#authRepository.forgotPassword(email));
  }

  resetPassword(newPassword: string, token: string): Promise<boolean> {
    return this.#run(() => this.#authRepository.resetPassword(newPassword, token));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.#run(() => this.#authRepository.changePassword(currentPassword, newPassword));
  }

  updateProfile(firstName?: string | null, lastName?: string | null, phoneNumber?: string | null): Promise<boolean> {
    return this.#run(
      () => this.#authRepository.updateProfile(firstName, lastName, phoneNumber),
      (user) => (this.#user = user),
    );
  }

  /**
   * At start: true whenever a token pair is stored, even when the user record
   * cannot be fetched (the app then works from its caches without a user).
   */
  async tryAutoLogin(): Promise<boolean> {
    let hasSession: boolean;
    try {
      hasSession = await this.#authRepository.hasStoredSession();
    } catch {
      this.#isLoading = false;
      this.notifyListeners();
      return false;
    }
    if (!hasSession) return false;
    this.#isLoading = true;
    this.notifyListeners();
    try {
      this.#user = await this.#authRepository.getCurrentUser();
    } catch {
      // No network, a session the renewal could not cure, a malformed reply:
      // the stored tokens still count.
    }
    this.#isLoading = false;
    this.notifyListeners();
    return true;
  }

  /** Signs out whatever the service answers. Caches are cleared by the caller. */
  async logout(): Promise<void> {
    this.#isLoading = true;
    this.notifyListeners();
    try {
      await this.#authRepository.logout();
    } catch (error) {
      // Only the secure store can fail here; the user is signed out on screen anyway.
      debugLog(`AuthProvider: logout failed: ${errorText(error)}`);
    } finally {
      this.#user = null;
      this.#isLoading = false;
      this.#errorMessage = null;
      this.notifyListeners();
    }
  }

  setUser(user: UserModel): void {
    this.#user = user;
    this.notifyListeners();
  }

  clearError(): void {
    this.#errorMessage = null;
    this.notifyListeners();
  }
}
