/*
 * Holds the account data of one user and answers from it whether that user has a paid plan. Reply
 * JSON enters through fromJson, which fills the gaps and passes a plain field object to the
 * constructor; toJson writes the same fields back under camel-case keys that fromJson can read
 * again. Fields are read-only, so a change goes through copyWith, which builds a new instance and
 * leaves the old one untouched.
 */
import { readFlag, readText, type JsonMap } from '../../../../core/utils/json';

export interface UserFields {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  imageUrl?: string | null;
  subscriptionTier?: string | null;
  subscriptionExpiresAt?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  twoFactorEnabled?: boolean;
}

/** The signed-in user as the service sends it. */
export class UserModel {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly imageUrl: string | null;
  readonly subscriptionTier: string | null;
  readonly subscriptionExpiresAt: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly twoFactorEnabled: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    // From here on an absent optional field is null and never undefined, whichever of the two came
    // in. copyWith relies on this, since it uses undefined to mean "not given".
    this.imageUrl = fields.imageUrl ?? null;
    this.subscriptionTier = fields.subscriptionTier ?? null;
    this.subscriptionExpiresAt = fields.subscriptionExpiresAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.twoFactorEnabled = fields.twoFactorEnabled ?? false;
  }

  /**
   * Reads the camel-case keys, or their snake-case spellings. A null is
   * absent; a present value of another type (a number for "id") fails.
   */
  static fromJson(json: JsonMap): UserModel {
    // Absent required texts become empty strings instead of failing, so {} gives a user whose id
    // is "". Optional texts pass through and the constructor settles them to null.
    return new UserModel({
      id: readText(json, 'id') ?? '',
      firstName: readText(json, 'firstName', 'first_name') ?? '',
      lastName: readText(json, 'lastName', 'last_name') ?? '',
      email: readText(json, 'email') ?? '',
      phoneNumber: readText(json, 'phoneNumber', 'phone_number') ?? '',
      imageUrl: readText(json, 'imageUrl', 'image_url'),
      subscriptionTier: readText(json, 'subscriptionTier', 'subscription_tier'),
      subscriptionExpiresAt: readText(json, 'subscriptionExpiresAt', 'subscription_expires_at'),
      createdAt: readText(json, 'createdAt', 'created_at'),
      updatedAt: readText(json, 'updatedAt', 'updated_at'),
      twoFactorEnabled: readFlag(json, 'twoFactorEnabled', 'two_factor_enabled') ?? false,
    });
  }

  /**
   * Absent optional fields are written as explicit nulls, which fromJson reads as absent, so a
   * round trip keeps every field.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      imageUrl: this.imageUrl,
      subscriptionTier: this.subscriptionTier,
      subscriptionExpiresAt: this.subscriptionExpiresAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      twoFactorEnabled: this.twoFactorEnabled,
    };
  }

  /** First and last name with one blank between, even when a part is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /**
   * Undefined keeps the current value, while null clears the tier or the expiry: copyWith({
   * subscriptionTier: null }) removes the tier and copyWith({}) keeps it. The two-factor flag has
   * no null state, so ?? is enough there and an explicit false still takes effect.
   */
  copyWith(changes: {
    twoFactorEnabled?: boolean;
    subscriptionTier?: string | null;
    subscriptionExpiresAt?: string | null;
  }): UserModel {
    // The spread copies the fields set by the constructor and must stay first, because the entries
    // after it override what it brought in.
    return new UserModel({
      ...this,
      twoFactorEnabled: changes.twoFactorEnabled ?? this.twoFactorEnabled,
      subscriptionTier: changes.subscriptionTier !== undefined ? changes.subscriptionTier : this.subscriptionTier,
      subscriptionExpiresAt:
        changes.subscriptionExpiresAt !== undefined ? changes.subscriptionExpiresAt : this.subscriptionExpiresAt,
    });
  }
}

/**
 * Whether the user has a paid plan: a subscription tier is present and is
 * not "free". Every "is the user premium" question asks this.
 */
export function isPremiumUser(user: UserModel | null | undefined): boolean {
  // Optional chaining turns a null user into undefined, so a missing user and a missing tier both
  // answer false. The comparison is exact, and the expiry plays no part in it.
  const tier = user?.subscriptionTier;
  return tier !== null && tier !== undefined && tier !== 'free';
}
