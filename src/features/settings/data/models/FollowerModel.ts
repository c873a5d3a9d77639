import { readFlag, readText, type JsonMap } from '../../../../core/utils/json';

export interface FollowerFields {
  id: string;
  firstName: string;
  lastName: string;
  name?: string | null;
  avatarUrl?: string | null;
  isVerified: boolean;
  targetType?: string | null;
}

/** One account in the followers or following list; a followed entity may be an artist. */
export class FollowerModel {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly isVerified: boolean;
  readonly targetType: string | null;

  constructor(fields: FollowerFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.name = fields.name ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isVerified = fields.isVerified;
    this.targetType = fields.targetType ?? null;
  }

  static fromJson(json: JsonMap): FollowerModel {
    return new FollowerModel({
      id: readText(json, 'id') ?? '',
      firstName: readText(json, 'firstName') ?? '',
      lastName: readText(json, 'lastName') ?? '',
      name: readText(json, 'name'),
      avatarUrl: readText(json, 'avatarUrl', 'imageUrl'),
      isVerified: readFlag(json, 'isVerified') ?? false,
      targetType: readText(json, 'targetType'),
    });
  }

  /** First and last name joined by a blank, trimmed at both ends. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** The name when present and not empty, else the full name. */
  get displayName(): string {
    return this.name ? this.name : this.fullName;
  }

  get isArtist(): boolean {
    return this.targetType === 'ARTIST';
  }
}
