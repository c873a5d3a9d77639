import type { MessageTable } from './MessageTable';

/** The now-playing screen's panel: its tab labels and the texts of empty tabs. */
export const playerMessages = {
  upNext: { en: 'Up Next', es: 'A continuación', fr: 'À suivre', zh: '接下来播放' },
  lyrics: { en: 'Lyrics', es: 'Letra', fr: 'Paroles', zh: '歌词' },
  related: { en: 'Related', es: 'Relacionadas', fr: 'Similaires', zh: '相关' },
  queueIsEmpty: { en: 'Queue is empty', es: 'La cola está vacía', fr: 'La file d’attente est vide', zh: '播放队列为空' },
  noLyricsAvailable: {
    en: 'No lyrics available',
    es: 'No hay letra disponible',
    fr: 'Aucune parole disponible',
    zh: '暂无歌词',
  },
  noRelatedTracks: {
    en: 'No related tracks',
    es: 'No hay canciones relacionadas',
    fr: 'Aucun titre similaire',
    zh: '暂无相关歌曲',
  },
} as const satisfies MessageTable;
