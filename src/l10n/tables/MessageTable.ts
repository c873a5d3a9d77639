/** One message: its text in each interface language. */
export interface MessageRow {
  readonly en: string;
  readonly es: string;
  readonly fr: string;
  readonly zh: string;
}

/**
 * The messages of one area of the app, keyed by the message key of their
 * English text (see `messageKey`). Placeholders are written `{role}`.
 */
export type MessageTable = Readonly<Record<string, MessageRow>>;
