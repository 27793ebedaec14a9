// Turns what yt-dlp says about a video into a file name an operator would
// have typed: "Title - Artist", without the words video sites add around a
// song's name ("Official Video", "Lyrics", "Versuri", a year, hashtags).

/** Words and phrases that say how a video was made, not what the song is; matched without regard to letter case. */
export const JUNK: readonly string[] = [
  // English
  'official music video', 'official video', 'official audio', 'official lyric video', 'lyric video', 'lyrics video', 'with lyrics',
  'lyrics', 'lyric', 'karaoke', 'instrumental', 'playback', 'backing track', 'music video', 'audio only', 'full hd', 'hd', 'hq', '4k',
  '1080p', '720p', '60fps', '30fps', '2160p', '1440p', '8k', 'visualizer', 'remastered', 'official', 'video', 'audio', 'cover',
  'live session', 'vevo', 'topic',
  // Romanian
  'fonografie', 'negativ', 'cu versuri', 'versuri', 'cuvinte', 'cu cuvinte', 'videoclip oficial', 'videoclip', 'clip oficial',
  'clip video', 'oficial', 'cintare crestina', 'cântare creștină', 'cantare crestina', 'cantari crestine', 'cântări creștine',
  'muzica crestina', 'muzică creștină',
  // Russian
  'официальное видео', 'официальный клип', 'клип', 'караоке', 'минус', 'минусовка', 'текст песни', 'с текстом', 'текст', 'видео',
  'аудио', 'новинка', 'христианские песни', 'христианская песня',
];

export interface TitleInfo {
  title?: string;
  track?: string;
  artist?: string;
  creator?: string;
  uploader?: string;
  channel?: string;
}

/** The folding rule of the search, handed in by the window. */
export type Fold = (text: string) => string;

const BY_LENGTH = [...JUNK].sort((a, b) => b.length - a.length);
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const EDGE = '\\s|/•·,.:!\\-';
const PHRASES = BY_LENGTH.map((phrase) => new RegExp(`(?<=^|[${EDGE}])${escapeRegExp(phrase)}(?=$|[${EDGE}])`, 'giu'));
const SEPARATOR = /\s[-–—|]\s/;
const NAME_SIGNS = /[\\/:*?<>|"]+/g;

function clean(text: string, foldedJunk: readonly string[], fold: Fold): string {
  let out = ` ${text} `;
  out = out.replace(/[([{][^)\]}]*[)\]}]/g, (group) => {
    const folded = fold(group);
    return /\d{4}/.test(group) || foldedJunk.some((phrase) => phrase !== '' && folded.includes(phrase)) ? ' ' : group;
  });
  for (const phrase of PHRASES) out = out.replace(phrase, ' ');
  out = out
    .replace(/#\S*/g, ' ')
    .replace(/(?<!\d)(?:19|20)\d{2}(?!\d)/g, ' ')
    .replace(/[|•·]+/g, ' ')
    .replace(/\s*[-–—]\s*$/, '')
    .replace(/^\s*[-–—]\s*/, '');
  return out.replace(/\s+/g, ' ').replace(/[\s,.:;!-]+$/, '').trim();
}

/** The file name (without extension) for a video: "Title - Artist", or "download" when nothing is left. */
export function cleanTitle(info: TitleInfo, fold: Fold): string {
  const pageTitle = info.title ?? '';
  const uploader = info.uploader || info.channel || '';
  let title = info.track ?? '';
  let artist = info.artist || info.creator || '';
  if (!title) {
    const pieces = pageTitle.split(SEPARATOR).map((piece) => piece.trim());
    // Splitting at " - " keeps the spaces out of the pieces; an empty piece stays a piece.
    if (pieces.length >= 2) {
      const u = fold(uploader);
      const f = fold(pieces[0]);
      const l = fold(pieces[pieces.length - 1]);
      const lastIsArtist = u !== '' && l !== '' && (u.includes(l) || l.includes(u)) && !(f !== '' && (f.includes(u) || u.includes(f)));
      if (lastIsArtist) {
        artist ||= pieces[pieces.length - 1];
        title = pieces.slice(0, -1).join(' ');
      } else {
        artist ||= pieces[0];
        title = pieces.slice(1).join(' ');
      }
    } else {
      title = pageTitle;
    }
  }
  if (!artist) artist = uploader.replace(/\s*-\s*topic\s*$/i, '').replace(/vevo\s*$/i, '');
  const foldedJunk = BY_LENGTH.map(fold);
  title = clean(title, foldedJunk, fold);
  artist = clean(artist, foldedJunk, fold);
  if (artist && fold(title).includes(fold(artist))) artist = '';
  const name = [title, artist].filter(Boolean).join(' - ').replace(NAME_SIGNS, ' ').trim();
  return name || 'download';
}

/** A name typed by the operator, with the characters file systems refuse turned into spaces. */
export const typedName = (text: string): string => (text.trim() || 'download').replace(NAME_SIGNS, ' ');
