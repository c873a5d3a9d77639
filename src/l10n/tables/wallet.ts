import type { MessageTable } from './MessageTable';

/** The wallet tab and the token detail screen; "wallet" itself is the shell's tab label. */
export const walletMessages = {
  totalBalance: { en: 'Total Balance', es: 'Saldo total', fr: 'Solde total', zh: '总余额' },
  addFunds: { en: 'Add Funds', es: 'Agregar fondos', fr: 'Ajouter des fonds', zh: '充值' },
  transfer: { en: 'Transfer', es: 'Transferir', fr: 'Transférer', zh: '转账' },
  swap: { en: 'Swap', es: 'Intercambiar', fr: 'Échanger', zh: '兑换' },
  history: { en: 'History', es: 'Historial', fr: 'Historique', zh: '历史' },
  crypto: { en: 'Crypto', es: 'Cripto', fr: 'Crypto', zh: '加密货币' },
  holdings: { en: 'Holdings', es: 'Tenencias', fr: 'Avoirs', zh: '持仓' },
  myBalance: { en: 'My Balance', es: 'Mi saldo', fr: 'Mon solde', zh: '我的余额' },
  noTransactionsYet: {
    en: 'No transactions yet',
    es: 'Aún no hay transacciones',
    fr: "Aucune transaction pour l'instant",
    zh: '暂无交易记录',
  },
  send: { en: 'Send', es: 'Enviar', fr: 'Envoyer', zh: '发送' },
  receive: { en: 'Receive', es: 'Recibir', fr: 'Recevoir', zh: '接收' },
  // Names of the icon-only controls, for screen readers.
  hideBalances: { en: 'Hide balances', es: 'Ocultar saldos', fr: 'Masquer les soldes', zh: '隐藏余额' },
  showBalances: { en: 'Show balances', es: 'Mostrar saldos', fr: 'Afficher les soldes', zh: '显示余额' },
  addToFavourites: { en: 'Add to favourites', es: 'Añadir a favoritos', fr: 'Ajouter aux favoris', zh: '添加到收藏' },
  removeFromFavourites: { en: 'Remove from favourites', es: 'Quitar de favoritos', fr: 'Retirer des favoris', zh: '取消收藏' },
  copyValue: { en: 'Copy {value}', es: 'Copiar {value}', fr: 'Copier {value}', zh: '复制{value}' },
  periodLabel: { en: 'Period {label}', es: 'Periodo {label}', fr: 'Période {label}', zh: '时间段 {label}' },
} as const satisfies MessageTable;
