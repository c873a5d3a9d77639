import { isJsonObject, readFlag, readText, type JsonMap } from '../../../../core/utils/json';

export interface NotificationFields {
  id: string;
  type: string;
  title: string;
  body: string;
  data: JsonMap | null;
  isRead: boolean;
  /** The time stamp as the service sent it. */
  createdAt: string;
}

/** One notification of the signed-in user. Never changed in place. */
export class NotificationModel {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly data: JsonMap | null;
  readonly isRead: boolean;
  readonly createdAt: string;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): NotificationModel {
    return new NotificationModel({
      id: readText(json, 'id') ?? '',
      type: readText(json, 'type') ?? 'system',
      title: readText(json, 'title') ?? '',
      body: readText(json, 'body', 'message') ?? '',
      // A "data" value that is not an object is dropped, not a failure.
      data: isJsonObject(json.data) ? json.data : null,
      isRead: readFlag(json, 'isRead') ?? false,
      createdAt: readText(json, 'createdAt') ?? '',
    });
  }

  /** The same notification, read. */
  copyWithRead(): NotificationModel {
    return new NotificationModel({ ...this, isRead: true });
  }
}
