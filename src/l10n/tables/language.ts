import type { MessageTable } from './MessageTable';

/** The language screen. */
export const languageMessages = {
  language: { en: 'Language', es: 'Idioma', fr: 'Langue', zh: '语言' },
  chooseTheLanguageForYourApp: {
    en: 'Choose the language for your app, notifications and other communications.',
    es: 'Elige el idioma de tu aplicación, de las notificaciones y de otras comunicaciones.',
    fr: 'Choisissez la langue de votre application, des notifications et des autres communications.',
    zh: '选择应用、通知及其他通讯所使用的语言。',
  },
} as const satisfies MessageTable;
