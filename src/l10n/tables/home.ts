import type { MessageTable } from './MessageTable';

/** The home feed: greeting, section titles, category tabs and empty-row hints. */
export const homeMessages = {
  hiName: { en: 'Hi {name}', es: 'Hola {name}', fr: 'Bonjour {name}', zh: '你好 {name}' },
  recentlyPlayed: { en: 'Recently played', es: 'Reproducido recientemente', fr: 'Récemment écouté', zh: '最近播放' },
  basedOnYourRecentListening: {
    en: 'Based on your recent Listening',
    es: 'Basado en tu escucha reciente',
    fr: 'Basé sur vos écoutes récentes',
    zh: '根据你的近期收听',
  },
  topMixes: { en: 'Top Mixes', es: 'Top Mixes', fr: 'Top Mixes', zh: '热门混合' },
  newHome: { en: 'New', es: 'Nuevo', fr: 'Nouveau', zh: '最新' },
  music: { en: 'Music', es: 'Música', fr: 'Musique', zh: '音乐' },
  podcasts: { en: 'Podcasts', es: 'Podcasts', fr: 'Podcasts', zh: '播客' },
  albums: { en: 'Albums', es: 'Álbumes', fr: 'Albums', zh: '专辑' },
  artists: { en: 'Artists', es: 'Artistas', fr: 'Artistes', zh: '艺术家' },
  noRecentlyPlayedTracks: {
    en: 'No recently played tracks',
    es: 'Sin canciones reproducidas recientemente',
    fr: 'Aucun titre récemment écouté',
    zh: '暂无最近播放',
  },
  nothingToShow: { en: 'Nothing to show', es: 'Nada que mostrar', fr: 'Rien à afficher', zh: '暂无内容' },
  noArtistsFound: {
    en: 'No artists found',
    es: 'No se encontraron artistas',
    fr: 'Aucun artiste trouvé',
    zh: '未找到艺术家',
  },
  noRecommendationsYet: {
    en: 'No recommendations yet',
    es: 'Aún no hay recomendaciones',
    fr: 'Pas encore de recommandations',
    zh: '暂无推荐',
  },
  noFeaturedPlaylists: {
    en: 'No featured playlists',
    es: 'Sin listas destacadas',
    fr: 'Aucune playlist en vedette',
    zh: '暂无精选歌单',
  },
} as const satisfies MessageTable;
