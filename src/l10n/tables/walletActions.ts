import type { MessageTable } from './MessageTable';

/**
 * The wallet's receive, send and swap screens: the label of the token list
 * and the accessible names of their icon-only controls (their visible texts
 * are English in every language).
 */
export const walletActionsMessages = {
  crypto: { en: 'Crypto', es: 'Cripto', fr: 'Crypto', zh: '加密货币' },
  pasteAddress: { en: 'Paste address', es: 'Pegar dirección', fr: 'Coller l’adresse', zh: '粘贴地址' },
  swapTheCoins: { en: 'Swap the coins', es: 'Intercambiar las monedas', fr: 'Inverser les jetons', zh: '交换币种' },
  changeTheSlippage: { en: 'Change the slippage', es: 'Cambiar el deslizamiento', fr: 'Modifier le glissement', zh: '修改滑点' },
  close: { en: 'Close', es: 'Cerrar', fr: 'Fermer', zh: '关闭' },
  onePercentLess: { en: 'One percent less', es: 'Un uno por ciento menos', fr: 'Un pour cent de moins', zh: '减少百分之一' },
  onePercentMore: { en: 'One percent more', es: 'Un uno por ciento más', fr: 'Un pour cent de plus', zh: '增加百分之一' },
} as const satisfies MessageTable;
