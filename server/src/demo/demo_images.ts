/*
 * Builds SVG strings for demo posters, avatars, covers and photos, then rasterises them to JPEG
 * and stores them. The drawing functions are pure: an index or seed shifts shapes and picks
 * colours through remainders, so the same input gives the same markup. Text is wrapped by
 * character count and escaped before it enters the markup. Control then passes to `renderImages`,
 * which takes finished SVG strings as jobs, encodes them in batches and saves them under the path
 * from `demoMediaPath`. The two halves meet only in the `svg` field of a job, so a drawing can
 * change without touching the rendering.
 */
import sharp from 'sharp';
import type { MediaStore } from '../infra/media_store.js';
import { savePosterCopies } from '../http/uploads.js';

// Pictures of the demo data, drawn as SVG in the brand colours and encoded as JPEG by sharp.
// Texts are optional decoration: on a machine without fonts the shapes still make a picture.

const FONT = "'Work Sans','DejaVu Sans','Liberation Sans',Arial,sans-serif";

/**
 * Each pair is gradient start and gradient end. The drawing functions index it by remainder with
 * different offsets, so adding or removing a pair recolours existing pictures.
 */
const PALETTES: [string, string][] = [
  ['#C8102E', '#253840'],
  ['#253840', '#C8102E'],
  ['#8E0B21', '#C8102E'],
  ['#C8102E', '#5B1220'],
  ['#1B2A30', '#253840'],
  ['#D7263D', '#7A0C1E'],
  ['#253840', '#0F1B20'],
  ['#B0122B', '#3A1A40'],
];

/**
 * Replaces all five characters in one pass, so the `&` of a freshly written entity is not escaped
 * again. The `!` holds because the character class and the map list the same five characters;
 * extend both together.
 */
function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Greedy word wrap by character count, not by measured width. "SERATA SALSA E BACHATA" with max 13
 * gives "SERATA SALSA" (12) and "E BACHATA", since adding " E" would make 14. Blank text gives an
 * empty array, which is why callers taking the first line fall back to ''.
 */
function wrap(text: string, max: number, lines: number): string[] {
  const out: string[] = [];
  let cur = '';
  for (const w of text.split(/\s+/).filter(Boolean)) {
    // Testing `cur` first avoids pushing an empty line when the very first word is already too
    // long. Words are not split, so one longer than `max` stands whole on its own line.
    if (cur && (cur + ' ' + w).length > max) {
      out.push(cur);
      cur = w;
    } else cur = cur ? `${cur} ${w}` : w;
  }
  if (cur) out.push(cur);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    // The ellipsis is added after wrapping, so this line can be one character over `max`; the font
    // size tests in the callers count it too.
    kept[lines - 1] = kept[lines - 1] + '…';
    return kept;
  }
  return out;
}

/**
 * Drops a leading "DJ " and skips words that do not start with a letter or digit: "DJ Anna &
 * Marco" gives "AM". A bare "DJ" has no space after it, so it stays and gives "D". With no usable
 * word the result is "R".
 */
export function initials(name: string): string {
  const words = name.replace(/^DJ\s+/i, '').split(/\s+/).filter((w) => /^[\p{L}\d]/u.test(w));
  return (words.slice(0, 2).map((w) => w[0]!.toUpperCase()).join('') || 'R');
}

export function posterSvg(i: number, title: string, subtitle: string): string {
  // `i` must be a non-negative whole number, otherwise the remainder may not be a valid index and
  // the destructuring throws.
  const [c1, c2] = PALETTES[i % PALETTES.length];
  const lines = wrap(title.toUpperCase(), 13, 3);
  // SVG text does not shrink to fit, so a line above 10 characters moves the whole title to the
  // smaller size.
  const size = lines.some((l) => l.length > 10) ? 56 : 66;
  // The remainders bound the rings: radius 90 to 209, centre x 380 to 579, centre y 170 to 329,
  // which is the upper right. For i = 1 and k = 1 they give radius 188 at (530, 270).
  const rings = [0, 1, 2].map((k) => {
    const r = 90 + ((i * 37 + k * 61) % 120);
    const cx = 380 + ((i * 53 + k * 97) % 200);
    const cy = 170 + ((i * 29 + k * 71) % 160);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.12 + k * 0.06}" stroke-width="${4 + k * 3}"/>`;
  }).join('');
  // the title sits around the middle, which is what a wide card's cover crop keeps
  const top = 375 - ((lines.length - 1) * (size + 8)) / 2 + size * 0.35;
  // `y` is a text baseline, and the step of size + 8 must match the one used for `top`. Three
  // lines at size 56 start at 330.6 and land on 331, 395 and 459.
  const text = lines.map((l, k) =>
    `<text x="40" y="${Math.round(top + k * (size + 8))}" font-family="${FONT}" font-size="${size}" font-weight="800" fill="#fff">${xml(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="750" viewBox="0 0 600 750">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<radialGradient id="glow" cx="0.78" cy="0.22" r="0.55"><stop offset="0" stop-color="#FFD400" stop-opacity="0.8"/><stop offset="1" stop-color="#FFD400" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="750" fill="url(#bg)"/>
<rect width="600" height="750" fill="url(#glow)"/>
${rings}
<path d="M0 540 Q150 ${480 + (i % 5) * 10} 300 540 T600 540 V750 H0Z" fill="#253840" opacity="0.5"/>
<path d="M0 600 Q150 550 300 600 T600 ${590 + (i % 3) * 10} V750 H0Z" fill="#0F1B20" opacity="0.75"/>
<rect x="40" y="62" width="64" height="8" rx="4" fill="#FFD400"/>
<text x="40" y="120" font-family="${FONT}" font-size="26" font-weight="700" letter-spacing="6" fill="#FFD400">RITMARO</text>
${text}
<text x="40" y="690" font-family="${FONT}" font-size="30" font-weight="700" fill="#FFD400">${xml(subtitle)}</text>
</svg>`;
}

/** What an event's own poster shows: drawn from the event itself. */
export interface PosterEvento {
  titolo: string;
  /** YYYY-MM-DD */
  dataevento: string;
  /**
   * Null leaves only the date on the poster; a value is printed as it comes, without reformatting.
   */
  orainizio: string | null;
  sede_nome: string | null;
  citta: string | null;
  genere: string;
  /** any number that tells two events apart: moves the shapes and picks the palette */
  seed: number;
}

/**
 * `PALETTE_STILE` is a Record over this type, so a new member does not compile until it has
 * palettes. The switch in `eventPosterSvg` gives no such help: a member without a case is drawn by
 * its default branch.
 */
type Stile = 'caldo' | 'sensuale' | 'notte' | 'urbano' | 'milonga';

// the look of a poster follows the genre, so that a list of evenings does not read as one
// picture repeated: warm Cuban reds, sensual violets, night blues, urban neon, tango black
const STILE: Record<string, Stile> = {
  Salsa: 'caldo', Timba: 'caldo', 'Son cubano': 'caldo', 'Rueda de casino': 'caldo', 'Cha cha cha': 'caldo', Merengue: 'caldo',
  Bachata: 'sensuale', Zouk: 'sensuale', Lambada: 'sensuale',
  Kizomba: 'notte',
  Reggaeton: 'urbano',
  Tango: 'milonga',
};

/**
 * The lists differ in length, so the palette index is taken modulo the length of the chosen list.
 * A list must not be empty.
 */
const PALETTE_STILE: Record<Stile, [string, string, string][]> = {
  // background from, background to, accent
  caldo: [['#C8102E', '#5B1220', '#FFD400'], ['#E4572E', '#8E0B21', '#FFE08A'], ['#F29E4C', '#C8102E', '#FFF3B0'], ['#D7263D', '#3A1A40', '#FFD400']],
  sensuale: [['#7B2CBF', '#240046', '#FF8FAB'], ['#B5179E', '#3C096C', '#FFD6E8'], ['#9D4EDD', '#10002B', '#F7B801']],
  notte: [['#0B3954', '#081C26', '#F2C14E'], ['#1D3557', '#0B132B', '#A8DADC'], ['#03506F', '#0A1931', '#FFC947']],
  urbano: [['#111111', '#2B2D42', '#39FF14'], ['#14213D', '#000000', '#FCA311'], ['#2D00F7', '#0D0221', '#F20089']],
  milonga: [['#1B1B1B', '#4A0D0D', '#E0C097'], ['#2C061F', '#111111', '#D89216']],
};

/**
 * Sunday comes first because `getUTCDay` returns 0 for Sunday; `MESI` likewise follows the
 * zero-based month of `getUTCMonth`.
 */
const GIORNI = ['DOM', 'LUN', 'MAR', 'MER', 'GIO', 'VEN', 'SAB'];
const MESI = ['GEN', 'FEB', 'MAR', 'APR', 'MAG', 'GIU', 'LUG', 'AGO', 'SET', 'OTT', 'NOV', 'DIC'];

/** "SAB 20 DIC · 22:30" */
export function posterData(dataevento: string, orainizio: string | null): string {
  // Noon UTC read back through the UTC getters keeps the calendar day the same whatever time zone
  // the server runs in. An unparseable date gives an empty string, even when a time is present.
  const d = new Date(`${dataevento}T12:00:00Z`);
  if (Number.isNaN(d.getTime())) return '';
  const giorno = `${GIORNI[d.getUTCDay()]} ${d.getUTCDate()} ${MESI[d.getUTCMonth()]}`;
  return orainizio ? `${giorno} · ${orainizio}` : giorno;
}

/**
 * `x` is the left edge with 'start' and the centre with 'middle'; `top` is the baseline of the
 * first line. Lines are escaped here, so pass them raw. The size + 8 step must agree with `block`
 * in `eventPosterSvg`.
 */
function _titolo(lines: string[], x: number, top: number, size: number, anchor: 'start' | 'middle', fill: string): string {
  return lines.map((l, k) =>
    `<text x="${x}" y="${Math.round(top + k * (size + 8))}" text-anchor="${anchor}" font-family="${FONT}" font-size="${size}" font-weight="800" fill="${fill}">${xml(l)}</text>`).join('');
}

/** An event's poster: its title, date and venue, in the look of its genre. */
export function eventPosterSvg(p: PosterEvento): string {
  // The lookup needs the exact spelling and case of the key; other genres get the warm look.
  const stile = STILE[p.genere] ?? 'caldo';
  const palettes = PALETTE_STILE[stile];
  // Seed 5 picks the third palette for Bachata (5 % 3 = 2) but the second for Tango (5 % 2 = 1). A
  // non-negative whole seed lands inside the list.
  const [c1, c2, acc] = palettes[p.seed % palettes.length]!;
  const s = p.seed;
  const lines = wrap(p.titolo.toUpperCase(), 14, 3);
  // "NOCHE CUBANA" has 12 characters and gets 52, "SALSA" alone gets 70, and several short lines
  // get 62.
  const size = lines.some((l) => l.length > 11) ? 52 : lines.length === 1 ? 70 : 62;
  // These three strings are escaped once here and inserted as they are below; escaping them again
  // would show entities in the picture.
  const data = xml(posterData(p.dataevento, p.orainizio));
  // Keeps only the first wrapped line, with an ellipsis if words were dropped. A null venue ends
  // as an empty text element.
  const sede = xml(wrap(p.sede_nome ?? '', 30, 1)[0] ?? '');
  const citta = xml((p.citta ?? '').toUpperCase());
  // Distance from the first title baseline to the last: 0 for one line, 140 for three lines at
  // size 62. The branches use it to centre the title or pin its end.
  const block = (lines.length - 1) * (size + 8);
  let art: string;
  let text: string;
  switch (stile) {
    case 'sensuale': {
      // soft diagonal bands, the title centred
      art = [0, 1, 2, 3].map((k) => `<rect x="${-200 + k * 170 + (s % 60)}" y="-100" width="70" height="1000" fill="${acc}" opacity="${0.08 + k * 0.04}" transform="rotate(${25 + (s % 20)} 300 375)"/>`).join('')
        + `<circle cx="300" cy="${250 + (s % 80)}" r="${150 + (s % 50)}" fill="${acc}" opacity="0.18"/>`;
      // The last title baseline falls at 330 + block / 2 and the date at 400 + block / 2, so the
      // gap stays 70 however many lines there are.
      text = _titolo(lines, 300, 330 - block / 2, size, 'middle', '#fff')
        + `<text x="300" y="${Math.round(360 + block / 2 + 40)}" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${acc}">${data}</text>`
        + `<text x="300" y="640" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="600" fill="#fff">${sede}</text>`
        + `<text x="300" y="680" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" letter-spacing="5" fill="${acc}">${citta}</text>`;
      break;
    }
    case 'notte': {
      // a moon and a starry sky, the title low
      const stars = Array.from({ length: 14 }, (_, k) => `<circle cx="${(s * 31 + k * 97) % 600}" cy="${(s * 17 + k * 53) % 380}" r="${1 + (k % 3)}" fill="#fff" opacity="0.7"/>`).join('');
      // The second circle, in the background's start colour, covers part of the accent one and
      // leaves a crescent. SVG paints in document order, so it has to come after the moon.
      art = stars + `<circle cx="${420 + (s % 90)}" cy="${170 + (s % 60)}" r="95" fill="${acc}" opacity="0.85"/><circle cx="${450 + (s % 90)}" cy="${150 + (s % 60)}" r="85" fill="${c1}"/>`;
      // The title starts at 500 - block, so its last baseline is always 500: extra lines grow
      // upwards and the rule at 530 stays clear.
      text = `<text x="40" y="110" font-family="${FONT}" font-size="30" font-weight="700" fill="${acc}">${data}</text>`
        + _titolo(lines, 40, 500 - block, size, 'start', '#fff')
        + `<rect x="40" y="${Math.round(530)}" width="90" height="6" rx="3" fill="${acc}"/>`
        + `<text x="40" y="600" font-family="${FONT}" font-size="28" font-weight="600" fill="#fff">${sede}</text>`
        + `<text x="40" y="640" font-family="${FONT}" font-size="22" font-weight="700" letter-spacing="5" fill="${acc}">${citta}</text>`;
      break;
    }
    case 'urbano': {
      // hard neon bars, the title boxed
      art = [0, 1, 2, 3, 4].map((k) => `<rect x="0" y="${80 + k * 130 + (s % 40)}" width="600" height="${6 + (k % 2) * 10}" fill="${acc}" opacity="${0.25 + (k % 3) * 0.15}"/>`).join('');
      // The box goes before the title so that it is painted behind it. Two lines at size 62 give a
      // box from 203 to 375 around baselines 273 and 343.
      text = `<rect x="30" y="${Math.round(300 - block / 2 - size)}" width="540" height="${Math.round(block + size + 40)}" fill="#000" opacity="0.55"/>`
        + _titolo(lines, 300, 300 - block / 2 + 8, size, 'middle', acc)
        + `<text x="300" y="560" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="800" fill="#fff">${data}</text>`
        + `<text x="300" y="620" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="600" fill="#fff">${sede}</text>`
        + `<text x="300" y="660" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" letter-spacing="5" fill="${acc}">${citta}</text>`;
      break;
    }
    case 'milonga': {
      // a thin frame, a classic poster
      art = `<rect x="24" y="24" width="552" height="702" fill="none" stroke="${acc}" stroke-width="3"/><rect x="36" y="36" width="528" height="678" fill="none" stroke="${acc}" stroke-width="1" opacity="0.6"/>`
        + `<path d="M300 ${150 + (s % 30)} C 200 250, 400 300, 300 400" stroke="${acc}" stroke-width="4" fill="none" opacity="0.5"/>`;
      // Three lines at size 62 put the title on baselines 400, 470 and 540, still above the venue
      // at 630.
      text = `<text x="300" y="120" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="600" letter-spacing="6" fill="${acc}">${data}</text>`
        + _titolo(lines, 300, 470 - block / 2, size, 'middle', '#fff')
        + `<text x="300" y="630" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="600" fill="#fff">${sede}</text>`
        + `<text x="300" y="670" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" letter-spacing="5" fill="${acc}">${citta}</text>`;
      break;
    }
    // Serves 'caldo', the one style without its own case, and also guarantees that `art` and
    // `text` are assigned on every path.
    default: {
      // warm rings and waves, the title in the middle
      art = [0, 1, 2].map((k) => {
        // Same ring arithmetic as `posterSvg`, with the seed in place of the index.
        const r = 90 + ((s * 37 + k * 61) % 120);
        return `<circle cx="${380 + ((s * 53 + k * 97) % 200)}" cy="${170 + ((s * 29 + k * 71) % 160)}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.12 + k * 0.06}" stroke-width="${4 + k * 3}"/>`;
      }).join('')
        + `<path d="M0 560 Q150 ${500 + (s % 5) * 10} 300 560 T600 560 V750 H0Z" fill="#253840" opacity="0.5"/>`
        + `<path d="M0 610 Q150 570 300 610 T600 ${600 + (s % 3) * 10} V750 H0Z" fill="#0F1B20" opacity="0.75"/>`;
      text = `<rect x="40" y="62" width="64" height="8" rx="4" fill="${acc}"/>`
        + `<text x="40" y="120" font-family="${FONT}" font-size="30" font-weight="700" fill="${acc}">${data}</text>`
        + _titolo(lines, 40, 360 - block / 2, size, 'start', '#fff')
        + `<text x="40" y="670" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">${sede}</text>`
        + `<text x="40" y="708" font-family="${FONT}" font-size="22" font-weight="700" letter-spacing="5" fill="${acc}">${citta}</text>`;
    }
  }
  // Background, art and text are laid in this order because later elements cover earlier ones. The
  // style name comes from the fixed map, so it needs no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="750" viewBox="0 0 600 750" data-stile="${stile}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="${(0.3 + (s % 5) * 0.15).toFixed(2)}" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
</defs>
<rect width="600" height="750" fill="url(#bg)"/>
${art}
${text}
</svg>`;
}

/**
 * The palette offset differs from the one in `coverSvg`, so an avatar and a cover sharing an index
 * get different colours: index 0 takes entry 3 here and entry 1 there.
 */
export function avatarSvg(i: number, name: string): string {
  const [c1, c2] = PALETTES[(i + 3) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/>
<circle cx="200" cy="200" r="150" fill="none" stroke="#FFD400" stroke-width="10" stroke-opacity="0.9"/>
<circle cx="${120 + (i * 47) % 160}" cy="${90 + (i * 31) % 60}" r="40" fill="#FFD400" opacity="0.25"/>
<text x="200" y="252" text-anchor="middle" font-family="${FONT}" font-size="150" font-weight="800" fill="#fff">${xml(initials(name))}</text>
</svg>`;
}

/**
 * The name is held to one line of about 28 characters, cut between words, because the subtitle
 * sits at a fixed height right below it.
 */
export function coverSvg(i: number, name: string): string {
  const [c1, c2] = PALETTES[(i + 1) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<radialGradient id="glow" cx="0.85" cy="0.3" r="0.5"><stop offset="0" stop-color="#FFD400" stop-opacity="0.7"/><stop offset="1" stop-color="#FFD400" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1200" height="500" fill="url(#bg)"/>
<rect width="1200" height="500" fill="url(#glow)"/>
<path d="M0 360 Q300 ${300 + (i % 4) * 15} 600 360 T1200 360 V500 H0Z" fill="#253840" opacity="0.55"/>
<path d="M0 410 Q300 370 600 410 T1200 410 V500 H0Z" fill="#0F1B20" opacity="0.7"/>
<text x="60" y="230" font-family="${FONT}" font-size="72" font-weight="800" fill="#fff">${xml(wrap(name, 28, 1)[0] ?? '')}</text>
<text x="60" y="290" font-family="${FONT}" font-size="32" font-weight="700" fill="#FFD400">Scuola di ballo</text>
</svg>`;
}

export function fotoSvg(i: number): string {
  // Stepping by 3 through eight palettes visits each once in eight consecutive indexes: 0, 1 and 2
  // take entries 5, 0 and 3.
  const [c1, c2] = PALETTES[(i * 3 + 5) % PALETTES.length];
  // Centres stay above y = 330, so the lights hang in the upper part, and the dancers are painted
  // over them.
  const lights = Array.from({ length: 9 }, (_, k) => {
    const x = (i * 131 + k * 113) % 900, y = (i * 71 + k * 53) % 330;
    const r = 20 + ((i + k * 7) % 50);
    const col = k % 3 === 0 ? '#FFD400' : k % 3 === 1 ? '#FFFFFF' : '#FA7D82';
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${col}" opacity="${0.12 + (k % 4) * 0.07}"/>`;
  }).join('');
  // two stylised dancers: heads and swirling skirts
  const dx = 300 + (i * 41) % 200;
  // All dancer coordinates are offsets from `dx`, which runs from 300 to 499, so the pair moves as
  // one. The widest skirt point, dx + 160, reaches 659 at most, inside the 900 width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600" viewBox="0 0 900 600">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient>
<radialGradient id="spot" cx="0.5" cy="0.05" r="0.8"><stop offset="0" stop-color="#FFF3B0" stop-opacity="0.55"/><stop offset="1" stop-color="#FFF3B0" stop-opacity="0"/></radialGradient>
</defs>
<rect width="900" height="600" fill="url(#bg)"/>
<rect width="900" height="600" fill="url(#spot)"/>
${lights}
<ellipse cx="450" cy="560" rx="420" ry="40" fill="#0F1B20" opacity="0.6"/>
<circle cx="${dx}" cy="250" r="26" fill="#0F1B20"/>
<path d="M${dx - 22} 282 Q${dx} 270 ${dx + 22} 282 L${dx + 30} 420 L${dx - 30} 420 Z" fill="#0F1B20"/>
<rect x="${dx - 22}" y="420" width="14" height="110" fill="#0F1B20"/><rect x="${dx + 8}" y="420" width="14" height="110" fill="#0F1B20"/>
<circle cx="${dx + 90}" cy="275" r="23" fill="#0F1B20"/>
<path d="M${dx + 72} 302 Q${dx + 90} 292 ${dx + 108} 302 L${dx + 160} 470 Q${dx + 90} 500 ${dx + 20} 470 Z" fill="#C8102E"/>
<path d="M${dx + 22} 300 Q${dx + 55} 260 ${dx + 72} 305" stroke="#0F1B20" stroke-width="10" fill="none"/>
</svg>`;
}

export interface ImageJob {
  /** file name under the demo folder */
  file: string;
  /**
   * Must be well-formed SVG, since sharp rejects markup it cannot parse.
   */
  svg: string;
  /**
   * Output width in pixels; the height follows the drawing's proportions, so a 600 by 750 poster
   * at width 800 becomes 1000 high.
   */
  width: number;
  /** a poster: also write the card-sized and smaller copies the lists show (its name carries its width, `posterPath`) */
  card?: boolean;
}

/**
 * Renders the jobs into the store's demo folder, a few at a time (sharp works on its own threads).
 * Plain JPEG rather than mozjpeg: a third of the time for a few more bytes, and the demo draws a
 * poster for every event at its first start.
 */
export async function renderImages(media: MediaStore, jobs: ImageJob[]): Promise<void> {
  // A batch starts only when the previous one has finished: 40 jobs run as 16, 16 and 8. This also
  // limits how many encoded images are held at once.
  const batch = 16;
  for (let i = 0; i < jobs.length; i += batch) {
    // One failing job rejects the whole call and no later batch starts; files already saved stay
    // in the store.
    await Promise.all(jobs.slice(i, i + batch).map(async (j) => {
      const jpeg = await sharp(Buffer.from(j.svg)).resize({ width: j.width }).jpeg({ quality: 80 }).toBuffer();
      await media.save(demoMediaPath(j.file), jpeg);
      // Runs after the main file is saved and reuses the encoded JPEG, under the same path,
      // instead of rendering the SVG again.
      if (j.card) await savePosterCopies(media, demoMediaPath(j.file), jpeg, j.width, { fast: true });
    }));
  }
}

/**
 * Used for both the main file and its copies, so they share one base path. `renderImages` can use
 * it although it is declared later, because the body runs only when called, after the module has
 * loaded.
 */
export const demoMediaPath = (file: string) => `media/demo/${file}`;
