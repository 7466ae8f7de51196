/*
 * Turns a compact text table into phonics segments, looked up by word id. The first lookup with an
 * id parses the whole table through build and keeps the map in seed; later lookups read that map.
 * The items are plain JSON with text, sound, syllable and syllableIndex.
 */
import type { JsonMap } from '../../utils/json_parse_utils';

// Segments for words of the test server's data, which has none of its own.
const sounds: Record<string, string> = {
  a: 'æ/ə/eɪ',
  a_e: 'eɪ',
  b: 'b',
  c: 'k/s',
  d: 'd',
  dd: 'd',
  e: 'e/ə/iː',
  f: 'f',
  g: 'g/dʒ',
  h: 'h',
  i: 'ɪ/aɪ',
  i_e: 'aɪ',
  j: 'dʒ',
  k: 'k',
  l: 'l',
  ll: 'l',
  m: 'm',
  n: 'n',
  nn: 'n',
  o: 'ɒ/oʊ/ʌ',
  o_e: 'oʊ',
  p: 'p',
  r: 'r',
  s: 's/z',
  ss: 's/z',
  t: 't',
  u: 'ʌ/juː/uː',
  v: 'v',
  w: 'w',
  y: 'j/i/aɪ',
};

/**
 * Entries are split at ';' and their parts at single spaces: id, word, then the letter groups. A
 * group needs a key in sounds, or its sound comes out undefined.
 */
const table =
  '1033618 cry c r y;1033619 drive d r i_e v e;1044783 funny f u nn y;1051838 hope h o_e p e;' +
  '1047189 nice n i_e c e;1051372 big b i g;1047493 have h a_e v e;1105502 swim s w i m;' +
  '1033640 call c a ll;1044329 monkey m o n k e y;1051661 baby b a b y;1033647 fruit f r u i t;' +
  '1044430 jump j u m p;1039921 kind k i n d;1033650 man m a n;1033655 address a dd r e ss;' +
  '1045055 come c o_e m e;1051451 home h o_e m e;1033666 make m a_e k e;1033660 drink d r i n k;' +
  '1033661 front f r o n t;1096700 send s e n d;1051382 small s m a ll;1033674 time t i_e m e;' +
  '1047168 bad b a d;1033678 buy b u y;1033679 end e n d;1047620 find f i n d;' +
  '1033683 like l i_e k e;1045166 sit s i t;1033700 cut c u t;1052118 begin b e g i n;' +
  '1045505 money m o n e y;1033710 put p u t;1033713 visit v i s i t;1033715 cold c o l d;' +
  '1033721 late l a_e t e;1051480 life l i_e f e;1045229 love l o_e v e;1045455 same s a_e m e;' +
  '1033736 fine f i_e n e;1044725 give g i_e v e;1051317 help h e l p;1045724 page p a_e g e;' +
  '1046924 sell s e ll;1033749 ride r i_e d e;1033758 hate h a_e t e;1044573 music m u s i c;' +
  '1033770 stop s t o p;1051572 study s t u d y';

let seed: Map<number, JsonMap[]> | undefined;

function build(): Map<number, JsonMap[]> {
  const map = new Map<number, JsonMap[]>();
  for (const entry of table.split(';')) {
    const [id, word, ...groups] = entry.split(' ');
    // A group such as o_e already covers the last e. 'hope h o_e p e' therefore gives its final e
    // the sound 'silent', while an entry without '_' takes all its sounds from the table.
    const split = groups.some((g) => g.includes('_'));
    map.set(
      Number(id),
      groups.map((g, i) => ({
        text: g,
        // The final e of a split digraph is silent.
        sound: split && i === groups.length - 1 && g === 'e' ? 'silent' : sounds[g],
        syllable: word,
        syllableIndex: 0,
      })),
    );
  }
  return map;
}

/** The seeded segments of a word id as JSON items, or none. */
export function phonicsTestSeedFor(id: number | undefined): JsonMap[] | undefined {
  if (id === undefined) return undefined;
  // The map is kept and its arrays are handed out uncopied, so a change made by one caller shows
  // up in later lookups.
  seed ??= build();
  return seed.get(id);
}
