// The texts of the Link pages in both of the program's languages. The pages
// run outside the control window, so they carry their own small table; each
// key needs both texts, or the table does not compile.
export type PageLanguage = 'en' | 'ro';

/**
 * The source of the keys: an entry added here does not compile until Romanian has it too. "next"
 * and "nextSlide" read alike in English but stay apart, because Romanian needs two words:
 * "Urmează" heads the coming slide on the stage display, "Înainte" is the remote's button.
 */
const EN = {
  screenBlack: 'Screen is black',
  screenClear: 'Screen is clear',
  screenHidden: 'Projector is off',
  nothingLive: 'Nothing is live',
  next: 'Next',
  endOfItem: 'End',
  timer: 'Service timer',
  offline: 'No connection to Velmora – trying again…',
  pairTitle: 'Pair this phone with Velmora',
  pairHelp: "Enter the 6-digit code shown in Velmora's Link settings, or scan its QR code.",
  pairCode: 'Code',
  deviceName: "This phone's name",
  deviceNameExample: "Ana's phone",
  pair: 'Pair',
  pairing: 'Pairing…',
  wrongCode: 'Wrong code – {n} tries left',
  tooMany: 'Too many wrong codes – try again in {s} s',
  notPairing: "No pairing is open: choose \"Pair a phone\" in Velmora's Link settings",
  notPaired: 'This phone is no longer paired. Pair it again.',
  replayed: 'The command was refused. Try again.',
  noAnswer: 'Velmora did not answer in time',
  unreachable: 'Velmora cannot be reached',
  refused: 'Velmora refused the command',
  service: 'Service',
  slides: 'Slides',
  search: 'Search',
  previous: 'Previous',
  nextSlide: 'Next',
  black: 'Black',
  clear: 'Clear',
  hide: 'Projector off',
  unhide: 'Projector on',
  searchSongs: 'Song: number, title or words',
  locate: 'Bible: e.g. ioan 3 16',
  show: 'Show',
  noHits: 'Nothing found',
  emptyList: 'The service list is empty',
  stageMessage: 'Message to the stage',
  send: 'Send',
  sent: 'Sent',
} as const;

/**
 * Taken from the English table, so a misspelt key is caught where it is used.
 */
export type TextKey = keyof typeof EN;

/**
 * The type demands the same keys as the English table, none missing and none extra. It does not
 * look inside the texts: places such as {n} and {s} must be spelled as in English, or they stay
 * unfilled.
 */
const RO: Record<TextKey, string> = {
  screenBlack: 'Ecranul este negru',
  screenClear: 'Ecranul este gol',
  screenHidden: 'Proiectorul este oprit',
  nothingLive: 'Nimic pe ecran',
  next: 'Urmează',
  endOfItem: 'Sfîrșit',
  timer: 'Cronometrul serviciului',
  offline: 'Fără legătură cu Velmora – se reîncearcă…',
  pairTitle: 'Asociază acest telefon cu Velmora',
  pairHelp: 'Scrie codul de 6 cifre din setările Link ale Velmora sau scanează codul QR.',
  pairCode: 'Cod',
  deviceName: 'Numele acestui telefon',
  deviceNameExample: 'Telefonul Anei',
  pair: 'Asociază',
  pairing: 'Se asociază…',
  wrongCode: 'Cod greșit – mai ai {n} încercări',
  tooMany: 'Prea multe coduri greșite – încearcă din nou peste {s} s',
  notPairing: 'Nu este deschisă nicio asociere: alege „Asociază un telefon” în setările Link ale Velmora',
  notPaired: 'Acest telefon nu mai este asociat. Asociază-l din nou.',
  replayed: 'Comanda a fost refuzată. Încearcă din nou.',
  noAnswer: 'Velmora nu a răspuns la timp',
  unreachable: 'Velmora nu poate fi contactată',
  refused: 'Velmora a refuzat comanda',
  service: 'Serviciu',
  slides: 'Diapozitive',
  search: 'Caută',
  previous: 'Înapoi',
  nextSlide: 'Înainte',
  black: 'Negru',
  clear: 'Gol',
  hide: 'Oprește proiectorul',
  unhide: 'Pornește proiectorul',
  searchSongs: 'Cîntare: număr, titlu sau cuvinte',
  locate: 'Biblia: de ex. ioan 3 16',
  show: 'Arată',
  noHits: 'Nu s-a găsit nimic',
  emptyList: 'Lista serviciului este goală',
  stageMessage: 'Mesaj pentru scenă',
  send: 'Trimite',
  sent: 'Trimis',
};

/**
 * Gives both tables one type, plain strings by key, so pageText can pick the table by language at
 * run time.
 */
export const TEXTS: Record<PageLanguage, Record<TextKey, string>> = { en: EN, ro: RO };

/** The page's language: Romanian for "ro" (or a phone set to Romanian), English otherwise. */
export const pageLanguage = (lang: unknown): PageLanguage => (typeof lang === 'string' && /^ro\b/i.test(lang) ? 'ro' : 'en');

/** A text in the language, with its {name} places filled. */
export function pageText(lang: PageLanguage, key: TextKey, fill: Record<string, string | number> = {}): string {
  // With n = 2, "Wrong code – {n} tries left" becomes "Wrong code – 2 tries left". The test is
  // whether the name is present, not whether its value is truthy, so 0 is written as "0". A place
  // without a value stays as it stands, and values without a place are ignored. The replacement is
  // a function, so a "$" in a value is inserted literally.
  return TEXTS[lang][key].replace(/\{(\w+)\}/g, (place, name: string) => (name in fill ? String(fill[name]) : place));
}
