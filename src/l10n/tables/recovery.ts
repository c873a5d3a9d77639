import type { MessageTable } from './MessageTable';

/** The view a screen shows in place of itself when it fails, and the names of controls shared by many screens. */
export const recoveryMessages = {
  somethingWentWrong: {
    en: 'Something went wrong',
    es: 'Algo salió mal',
    fr: 'Un problème est survenu',
    zh: '出了点问题',
  },
  thisScreenCouldNotBeShown: {
    en: 'This screen could not be shown. Check your connection and try again.',
    es: 'No se pudo mostrar esta pantalla. Revisa tu conexión e inténtalo de nuevo.',
    fr: 'Impossible d’afficher cet écran. Vérifiez votre connexion et réessayez.',
    zh: '无法显示此页面。请检查网络连接后重试。',
  },
  retry: { en: 'Retry', es: 'Reintentar', fr: 'Réessayer', zh: '重试' },
} as const satisfies MessageTable;
