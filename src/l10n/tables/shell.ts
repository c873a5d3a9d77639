import type { MessageTable } from './MessageTable';

/** The navigation shell's tab labels, also repeated by the in-page bars of secondary screens. */
export const shellMessages = {
  home: { en: 'Home', es: 'Inicio', fr: 'Accueil', zh: '首页' },
  search: { en: 'Search', es: 'Buscar', fr: 'Rechercher', zh: '搜索' },
  wallet: { en: 'Wallet', es: 'Cartera', fr: 'Portefeuille', zh: '钱包' },
  library: { en: 'Library', es: 'Biblioteca', fr: 'Bibliothèque', zh: '音乐库' },
} as const satisfies MessageTable;
