import type { MessageTable } from './MessageTable';

/**
 * The wallet's receive, send and swap screens: the accessible names of
 * their icon-only controls (their visible texts are English in every
 * language).
 */
export const walletActionsMessages = {
  pasteAddress: { en: 'Paste address', es: 'Pegar dirección', fr: 'Coller l’adresse', zh: '粘贴地址' },
  swapTheCoins: { en: 'Swap the coins', es: 'Intercambiar las monedas', fr: 'Inverser les jetons', zh: '交换币种' },
  changeTheSlippage: { en: 'Change the slippage', es: 'Cambiar el deslizamiento', fr: 'Modifier le glissement', zh: '修改滑点' },
  onePercentLess: { en: 'One percent less', es: 'Un uno por ciento menos', fr: 'Un pour cent de moins', zh: '减少百分之一' },
  onePercentMore: { en: 'One percent more', es: 'Un uno por ciento más', fr: 'Un pour cent de plus', zh: '增加百分之一' },
} as const satisfies MessageTable;
