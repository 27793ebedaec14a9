// A small topical concordance for the Bible search: 52 topics, each with its
// English and Romanian name and the phrases that find its verses in either
// translation. Phrases are written folded (lower case, no diacritics, î and â
// as i); a one-word phrase is a stem that matches the start of a word, a
// phrase of several words matches them in a row, the last one as a stem.

export interface TopicRow {
  /**
   * Written in display spelling. It is handed on unchanged in a match, and folded only for
   * comparing, so capitals and punctuation may stand here.
   */
  en: string;
  /**
   * Keeps its diacritics, as in "Mîntuire". A query typed without them can meet this name only
   * because both sides go through the same fold.
   */
  ro: string;
  /**
   * English and Romanian stand in one list with no mark of which is which, so a query in one
   * language brings back the phrases of both. An empty list would be allowed: the topic could then
   * be found by its names alone.
   */
  phrases: readonly string[];
}

/**
 * The first two strings are the names and whatever follows becomes a phrase. Leaving out the
 * Romanian name raises no type error: the first phrase would silently take its place. It has to be
 * defined above the table, which calls it while the module loads.
 */
const topic = (en: string, ro: string, ...phrases: string[]): TopicRow => ({ en, ro, phrases });

/**
 * The order of the rows is the order of the results. Rows may share a phrase: "imparatia
 * cerurilor" stands under both Heaven and Kingdom of God, so that query returns the two, Heaven
 * first. A name with a slash is compared as one whole, so "hell" alone is found through the phrase
 * list and not through the name.
 */
export const TOPICS: readonly TopicRow[] = [
  topic('Holy Spirit', 'Duhul Sfînt', 'duhul sfint', 'duhului sfint', 'duhul domnului', 'duhul lui dumnezeu', 'mingiietor', 'holy spirit', 'spirit of god', 'spirit of the lord', 'advocate'),
  topic('Jesus Christ', 'Isus Hristos', 'isus hristos', 'hristos isus', 'fiul omului', 'fiul lui dumnezeu', 'mesia', 'jesus christ', 'christ jesus', 'son of man', 'son of god', 'messiah'),
  topic('God the Father', 'Dumnezeu Tatăl', 'dumnezeu tatal', 'tatal nostru', 'tatal vostru', 'tatal meu care', 'god the father', 'our father', 'your father in heaven', 'abba'),
  topic('Salvation', 'Mîntuire', 'mintuir', 'mintuit', 'mintui', 'mintuitor', 'izbavir', 'salvation', 'saved', 'savior', 'deliverance'),
  topic('Grace', 'Har', 'harul', 'harului', 'har si', 'prin har', 'grace', 'gracious'),
  topic('Mercy', 'Îndurare', 'indurar', 'milostiv', 'indurat', 'mila lui', 'bunatatea lui', 'mercy', 'merciful', 'compassion', 'loving devotion'),
  topic('Forgiveness', 'Iertare', 'iertar', 'iertat', 'iarta', 'ierta', 'forgive', 'forgave', 'forgiven', 'pardon'),
  topic('Sin', 'Păcat', 'pacat', 'pacatos', 'pacatui', 'faradelege', 'nelegiuir', 'sins', 'sinned', 'sinner', 'sinful', 'his sin', 'our sin', 'your sin', 'iniquit', 'transgression', 'wickedness'),
  topic('Repentance', 'Pocăință', 'pocainta', 'pocait', 'pocaiti', 'intoarcetiva', 'repent', 'turn back to', 'return to the lord'),
  topic('Faith', 'Credință', 'credinta', 'credintei', 'crede in', 'crezut', 'faith', 'believe', 'believed', 'trust in'),
  topic('Hope', 'Nădejde', 'nadejd', 'nadajdui', 'speranta', 'asteapta pe domnul', 'hope', 'wait for the lord', 'wait upon the lord'),
  topic('Love', 'Dragoste', 'dragoste', 'dragostea', 'iubire', 'iubit', 'iubeste', 'love', 'loved', 'beloved'),
  topic('Peace', 'Pace', 'pace', 'pacea', 'linist', 'peace', 'rest for your souls', 'still waters'),
  topic('Joy', 'Bucurie', 'bucuri', 'bucurat', 'veseli', 'veselie', 'joy', 'rejoic', 'glad'),
  topic('Prayer', 'Rugăciune', 'rugaciun', 'rugativa', 'roagate', 'cereti', 'prayer', 'pray', 'ask and it will', 'call upon'),
  topic('Praise', 'Laudă', 'lauda', 'laudati', 'preamari', 'slavit', 'aleluia', 'cintati', 'praise', 'hallelujah', 'sing to the lord', 'glorify', 'exalt'),
  topic('Thanksgiving', 'Mulțumire', 'multumi', 'multumire', 'multumiri', 'laudati pe domnul', 'thank', 'thanksgiving', 'give thanks', 'grateful'),
  topic('Cross', 'Crucea', 'cruce', 'crucii', 'rastignit', 'rastigni', 'cross', 'crucif'),
  topic('Resurrection', 'Învierea', 'inviere', 'invierea', 'inviat', 'a inviat', 'resurrection', 'raised from the dead', 'he has risen', 'rose again'),
  topic('Second coming', 'A doua venire', 'venirea domnului', 'venirea fiului omului', 'ziua domnului', 'vine curind', 'voi veni iarasi', 'coming of the lord', 'coming of the son of man', 'day of the lord', 'coming soon', 'will come again'),
  topic('Heaven', 'Cerul', 'ceruri', 'imparatia cerurilor', 'cerul nou', 'in cer', 'heaven', 'new heaven', 'paradise'),
  topic('Hell / judgement', 'Iad / judecată', 'iad', 'iadul', 'gheena', 'judecat', 'iazul de foc', 'focul cel vesnic', 'osind', 'hell', 'hades', 'judgment', 'lake of fire', 'eternal fire', 'condemn'),
  topic('Kingdom of God', 'Împărăția lui Dumnezeu', 'imparatia lui dumnezeu', 'imparatia cerurilor', 'imparatia ta', 'kingdom of god', 'kingdom of heaven', 'your kingdom'),
  topic('Church', 'Biserica', 'biseric', 'adunare', 'adunarea', 'trupul lui hristos', 'church', 'congregation', 'body of christ', 'assembly'),
  topic('Baptism', 'Botez', 'botez', 'botezat', 'boteza', 'baptism', 'baptiz'),
  topic("Lord's Supper", 'Cina Domnului', 'cina domnului', 'frinse', 'paharul', 'trupul meu', 'in pomenirea mea', 'lords supper', 'broke it', 'the cup', 'my body', 'in remembrance of me'),
  topic('Blood of Christ', 'Sîngele lui Hristos', 'singele lui hristos', 'singele mielului', 'singele lui isus', 'singele meu', 'rascump', 'blood of christ', 'blood of the lamb', 'blood of jesus', 'my blood', 'redempt'),
  topic('Holiness', 'Sfințenie', 'sfintenie', 'sfintenia', 'sfintiva', 'fiti sfinti', 'holiness', 'be holy', 'sanctif'),
  topic('Righteousness', 'Neprihănire', 'neprihanir', 'neprihanit', 'dreptat', 'indreptat', 'righteous', 'justif', 'justice'),
  topic('Obedience', 'Ascultare', 'ascultare', 'ascultati de', 'asculta de', 'obey', 'obedien', 'keep my commands'),
  topic('Commandments / Law', 'Porunci / Lege', 'porunc', 'legea', 'legii', 'rinduiel', 'commandment', 'the law', 'statute', 'decree'),
  topic('Word of God', 'Cuvîntul lui Dumnezeu', 'cuvintul lui dumnezeu', 'cuvintul domnului', 'cuvintul tau', 'scriptur', 'word of god', 'word of the lord', 'your word', 'scripture'),
  topic('Shepherd', 'Păstor', 'pastor', 'pastorul', 'oile', 'turma', 'shepherd', 'sheep', 'flock'),
  topic('Light', 'Lumina', 'lumina', 'luminii', 'lumineaz', 'light', 'lamp'),
  topic('Living water', 'Apa vie', 'apa vie', 'apa vietii', 'izvor', 'insetat', 'living water', 'water of life', 'spring of', 'thirst'),
  topic('Bread of life', 'Pîinea vieții', 'piinea vietii', 'piinea', 'mana', 'bread of life', 'bread from heaven', 'manna'),
  topic('Eternal life', 'Viața veșnică', 'viata vesnica', 'viata vecinica', 'viata vesnic', 'viata vecinic', 'nu va muri', 'eternal life', 'everlasting life', 'never die'),
  topic('Angels', 'Îngeri', 'inger', 'ingeri', 'heruvim', 'serafim', 'angel', 'cherub', 'seraph'),
  topic('Satan', 'Satana', 'satan', 'diavol', 'dracul', 'ispititor', 'cel rau', 'balaur', 'devil', 'evil one', 'tempter', 'dragon'),
  topic('Blessing', 'Binecuvîntare', 'binecuvint', 'ferice', 'fericit', 'bless', 'blessed'),
  topic('Humility', 'Smerenie', 'smeren', 'smerit', 'smeriti', 'blindet', 'umil', 'humble', 'humility', 'lowly', 'meek'),
  topic('Patience / perseverance', 'Răbdare / stăruință', 'rabdar', 'indelung rabdat', 'staruin', 'rabda', 'patien', 'persever', 'endur', 'steadfast'),
  topic('Trials / suffering', 'Încercări / suferință', 'incercar', 'suferin', 'necaz', 'strimtorar', 'prigoan', 'trial', 'suffer', 'tribulation', 'affliction', 'persecut'),
  topic('Fear not', 'Nu te teme', 'nu te teme', 'nu va temeti', 'nu te infricosa', 'fii tare', 'do not be afraid', 'fear not', 'do not fear', 'be strong and courageous'),
  topic('Healing', 'Vindecare', 'vindec', 'tamadu', 'sanatos', 'bolnav', 'heal', 'sick', 'made well'),
  topic('Strength', 'Tărie', 'tarie', 'taria', 'putere', 'puterea', 'intari', 'strength', 'strong', 'power', 'mighty'),
  topic('Faithfulness of God', 'Credincioșia lui Dumnezeu', 'credinciosi', 'credincios', 'statornic', 'adevarul tau', 'faithful', 'faithfulness', 'unfailing', 'never leave you'),
  topic('Creation', 'Creația', 'la inceput dumnezeu', 'a facut cerurile', 'facatorul', 'creat', 'in the beginning god', 'created', 'creation', 'maker of heaven'),
  topic('Wisdom', 'Înțelepciune', 'intelepciun', 'intelept', 'priceper', 'wisdom', 'wise', 'understanding', 'discern'),
  topic('Marriage / family', 'Căsătorie / familie', 'nevasta', 'barbatul', 'casatori', 'nunta', 'copiii', 'parinti', 'cinsteste pe tatal', 'marriage', 'husband', 'wife', 'children', 'honor your father'),
  topic('Giving', 'Dărnicie', 'darnic', 'zeciuial', 'milostenie', 'dati si', 'daruri', 'giving', 'generous', 'tithe', 'cheerful giver', 'give to the poor'),
  topic('Evangelism', 'Evanghelizare', 'evanghelia', 'propovaduit', 'mergeti si faceti', 'propovadui', 'martori', 'gospel', 'good news', 'preach', 'make disciples', 'witnesses'),
];

/** A topic found for a query, its phrases folded. */
export type TopicMatch = TopicRow;

/** The topics a query refers to, in table order, each with its phrases folded and without repeats. */
export function topicsFor(query: string, fold: (text: string) => string): TopicMatch[] {
  // The caller supplies the fold, and query, names and phrases all pass through it, so they are
  // compared in one spelling whatever its exact rules are.
  const q = fold(query);
  // Without this stop an empty query would go through the whole table for nothing. A query that
  // folds away to nothing ends here too.
  if (!q) return [];
  // The spaces at both ends let the first and last word be tested like those in the middle, with
  // no special case for the edges.
  const padded = ` ${q} `;
  // True when the phrase stands in the query as whole words in a row. With "single" as the query,
  // " sin " is not found in " single ", so the topic Sin stays out. The test relies on words being
  // parted by single spaces.
  const asWords = (phrase: string) => padded.includes(` ${phrase} `);
  const found: TopicMatch[] = [];
  for (const row of TOPICS) {
    const names = [fold(row.en), fold(row.ro)];
    // Folding can make two phrases equal, and the set then keeps the first, in table order. Empty
    // results are dropped because an empty string is a prefix of every word and would be useless
    // as a stem.
    const phrases = [...new Set(row.phrases.map(fold).filter(Boolean))];
    // Four ways to hit, one being enough. A name may stand anywhere in the query: "peace of god"
    // finds Peace. A query of five or more characters may be the beginning of a name: "faith"
    // finds both Faith and Faithfulness of God, while "spirit" does not begin "holy spirit". A
    // phrase of several words may stand inside a longer query. A one-word phrase must equal the
    // whole query, so "harul" finds Grace but a common word within a sentence does not pull in its
    // topic.
    const hit =
      names.some(asWords) ||
      (q.length >= 5 && names.some((name) => name.startsWith(q))) ||
      phrases.some((phrase) => phrase.includes(' ') && asWords(phrase)) ||
      phrases.includes(q);
    // A new object with its own phrase list goes out, so the table keeps its unfolded rows. Each
    // row is pushed at most once, however many of the tests it passes.
    if (hit) found.push({ en: row.en, ro: row.ro, phrases });
  }
  // An empty array means that no topic fits; null is never returned, so the result can be looped
  // over directly.
  return found;
}
