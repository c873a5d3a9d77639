import type { MessageTable } from './MessageTable';

/**
 * The account and settings screens: profile, settings hub, notifications and
 * referrals, with the names of their controls. "Hi {name}", "Podcasts",
 * "Language" and "Privacy Policy" come from the home, language and accounts
 * tables; "Back", "Loading", "Account", "Notifications" and "Earnings" from
 * the controls table, "Retry" from the recovery table.
 */
export const settingsMessages = {

  // Account screen
  profile: { en: 'Profile', es: 'Perfil', fr: 'Profil', zh: '个人资料' },
  editProfile: { en: 'Edit Profile', es: 'Editar perfil', fr: 'Modifier le profil', zh: '编辑资料' },
  shareProfile: { en: 'Share Profile', es: 'Compartir perfil', fr: 'Partager le profil', zh: '分享资料' },
  profileOptions: { en: 'Profile options', es: 'Opciones del perfil', fr: 'Options du profil', zh: '资料选项' },
  playlists: { en: 'Playlists', es: 'Listas', fr: 'Playlists', zh: '歌单' },
  followers: { en: 'Followers', es: 'Seguidores', fr: 'Abonnés', zh: '粉丝' },
  following: { en: 'Following', es: 'Siguiendo', fr: 'Abonnements', zh: '关注' },
  noPlaylistsYet: { en: 'No playlists yet', es: 'Aún no hay listas', fr: 'Pas encore de playlists', zh: '还没有歌单' },
  '1Song': { en: '1 song', es: '1 canción', fr: '1 titre', zh: '{count} 首歌曲' },
  countSongs: { en: '{count} songs', es: '{count} canciones', fr: '{count} titres', zh: '{count} 首歌曲' },
  linkCopiedToClipboard: {
    en: 'Link copied to clipboard',
    es: 'Enlace copiado al portapapeles',
    fr: 'Lien copié dans le presse-papiers',
    zh: '链接已复制到剪贴板',
  },
  verifiedAccount: { en: 'Verified account', es: 'Cuenta verificada', fr: 'Compte vérifié', zh: '已认证账户' },

  // Names of icon-only controls on the English-only screens
  changePhoto: { en: 'Change photo', es: 'Cambiar foto', fr: 'Changer de photo', zh: '更换照片' },
  photoSource: { en: 'Photo source', es: 'Origen de la foto', fr: 'Source de la photo', zh: '照片来源' },
  uploadingPhoto: { en: 'Uploading photo', es: 'Subiendo foto', fr: 'Envoi de la photo', zh: '正在上传照片' },
  copyKey: { en: 'Copy key', es: 'Copiar clave', fr: 'Copier la clé', zh: '复制密钥' },
  authenticatorQrCode: { en: 'Authenticator QR code', es: 'Código QR del autenticador', fr: "QR code de l'authentificateur", zh: '身份验证器二维码' },
  verificationCode: { en: 'Verification code', es: 'Código de verificación', fr: 'Code de vérification', zh: '验证码' },
  optionsForTitle: { en: 'Options for {title}', es: 'Opciones de {title}', fr: 'Options de {title}', zh: '{title} 的选项' },
  verified: { en: 'Verified', es: 'Verificado', fr: 'Vérifié', zh: '已认证' },
  loadingMore: { en: 'Loading more', es: 'Cargando más', fr: 'Chargement de la suite', zh: '正在加载更多' },

  // Settings hub
  viewProfile: { en: 'View Profile', es: 'Ver perfil', fr: 'Voir le profil', zh: '查看资料' },
  darkMode: { en: 'Dark mode', es: 'Modo oscuro', fr: 'Mode sombre', zh: '深色模式' },
  lightMode: { en: 'Light mode', es: 'Modo claro', fr: 'Mode clair', zh: '浅色模式' },
  audioQuality: { en: 'Audio Quality', es: 'Calidad de audio', fr: 'Qualité audio', zh: '音质' },
  referral: { en: 'Referral', es: 'Referidos', fr: 'Parrainage', zh: '推荐' },
  support: { en: 'Support', es: 'Soporte', fr: 'Assistance', zh: '支持' },
  logout: { en: 'Logout', es: 'Cerrar sesión', fr: 'Déconnexion', zh: '退出登录' },

  // Notifications
  noNotifications: { en: 'No notifications', es: 'No hay notificaciones', fr: 'Aucune notification', zh: '暂无通知' },
  markAllAsRead: { en: 'Mark all as read', es: 'Marcar todo como leído', fr: 'Tout marquer comme lu', zh: '全部标为已读' },
  countUnread: { en: '{count} unread', es: '{count} sin leer', fr: '{count} non lues', zh: '{count} 条未读' },
  unread: { en: 'Unread', es: 'Sin leer', fr: 'Non lue', zh: '未读' },
  couldNotLoadThisPage: {
    en: 'Could not load this page',
    es: 'No se pudo cargar esta página',
    fr: 'Impossible de charger cette page',
    zh: '无法加载此页面',
  },

  // Referral screens
  referEarn1100UsdtInstantly: {
    en: 'Refer & Earn $1 - $100\nUSDT Instantly',
    es: 'Invita y gana de $1 a $100\nUSDT al instante',
    fr: 'Parrainez et gagnez de 1 $ à 100 $\nUSDT instantanément',
    zh: '推荐即赚 $1 - $100\nUSDT 即时到账',
  },
  inviteYourFriendsToQuavioAnd: {
    en: 'Invite your friends to Quavio and earn $1 - $100 USDT instantly.',
    es: 'Invita a tus amigos a Quavio y gana de $1 a $100 USDT al instante.',
    fr: 'Invitez vos amis sur Quavio et gagnez de 1 $ à 100 $ USDT instantanément.',
    zh: '邀请好友加入 Quavio，即可立即赚取 $1 - $100 USDT。',
  },
  shareReferralCode: {
    en: 'Share referral code',
    es: 'Compartir código de referido',
    fr: 'Partager le code de parrainage',
    zh: '分享推荐码',
  },
  copyReferralCode: {
    en: 'Copy referral code',
    es: 'Copiar código de referido',
    fr: 'Copier le code de parrainage',
    zh: '复制推荐码',
  },
  viewPerformance: { en: 'View Performance', es: 'Ver rendimiento', fr: 'Voir les performances', zh: '查看业绩' },
  referralCodeCopied: {
    en: 'Referral code copied!',
    es: '¡Código de referido copiado!',
    fr: 'Code de parrainage copié !',
    zh: '推荐码已复制！',
  },
  referralPerformance: {
    en: 'Referral performance',
    es: 'Rendimiento de referidos',
    fr: 'Performances du parrainage',
    zh: '推荐业绩',
  },
  totalEarnings: { en: 'Total Earnings', es: 'Ganancias totales', fr: 'Gains totaux', zh: '总收益' },
  moveToWallet: { en: 'Move to wallet', es: 'Mover a la cartera', fr: 'Transférer vers le portefeuille', zh: '转入钱包' },
  totalReferral: { en: 'Total Referral', es: 'Referidos totales', fr: 'Total des filleuls', zh: '推荐总数' },
  activeReferrals: { en: 'Active Referrals', es: 'Referidos activos', fr: 'Filleuls actifs', zh: '活跃推荐' },
} as const satisfies MessageTable;
