import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { argb, colors, schemeFor, schemeRoles } from './styles';

describe('colours', () => {
  it.each([
    [0xff3281ff, 1, 'rgba(50, 129, 255, 1)'],
    [0x94e239ff, 1, 'rgba(226, 57, 255, 0.58)'],
    [0xffb9becd, 0.98, 'rgba(185, 190, 205, 0.98)'],
    [0x00000000, 1, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s, %s)', (value, opacity, css) => {
    expect(argb(value, opacity)).toBe(css);
  });

  it.each(['light', 'dark'] as const)('rests every role of the %s scheme on a colour of the palette', (s) => {
    const palette = new Set<string>(Object.values(colors));
    const loose = Object.entries(schemeRoles[s]).filter(([, css]) => !palette.has(css));
    expect(loose).toEqual([]);
  });

  // what the screens draw with is a role (or a palette name), never a colour written in place
  const drawn = ['screens', 'widgets', 'dialogs.tsx', 'app_view.tsx'];
  const files = (p: string): string[] =>
    statSync(p).isDirectory() ? readdirSync(p).flatMap((f) => files(path.join(p, f))) : [p];
  it.each(drawn)('writes no colour literal in %s', (where) => {
    const literal = /'#[0-9a-f]{3,8}'|\brgba?\(/i;
    const found = files(path.join(__dirname, where))
      .filter((f) => /\.tsx?$/.test(f))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => `${path.relative(__dirname, f)}:${i + 1}: ${line.trim()}`)
          .filter((line) => literal.test(line)),
      );
    expect(found).toEqual([]);
  });
});

/** WCAG contrast of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('schemes', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s with the system %s draws %s', (choice, system, drawn) => {
    expect(schemeFor(choice, system)).toBe(drawn);
  });

  // every text role on each ground it is drawn on
  const pairs = [
    ['text', 'surface'],
    ['text', 'surfaceDim'],
    ['textSecondary', 'surface'],
    ['textSecondary', 'surfaceDim'],
    ['accentText', 'surface'],
    ['choiceRight', 'surface'],
    ['text', 'verdictRight'],
    ['text', 'verdictWrong'],
    ['text', 'choiceChosen'],
    ['text', 'choiceJudgedRight'],
    ['text', 'choiceJudgedWrong'],
    ['choiceChosenMark', 'choiceChosen'],
    ['choiceRight', 'choiceJudgedRight'],
    ['choiceChosenMark', 'choiceJudgedRight'],
    ['choiceChosenMark', 'choiceJudgedWrong'],
    ['sheetOpenText', 'sheetOpen'],
    ['sheetAnsweredText', 'sheetAnswered'],
    ['sheetAnsweredMark', 'sheetAnswered'],
    ['sheetRight', 'surface'],
    ['sheetWrong', 'surface'],
    ['alertTitle', 'surface'],
    ['warnText', 'surface'],
    ['infoText', 'surface'],
    ['successText', 'surface'],
    ['dangerText', 'surface'],
    ['linkText', 'surface'],
  ] as const;
  it.each((['light', 'dark'] as const).flatMap((s) => pairs.map(([fg, bg]) => [s, fg, bg] as const)))(
    '%s: %s on %s reads at 4.5 : 1 or more',
    (s, fg, bg) => {
      const roles = schemeRoles[s];
      expect(contrast(roles[fg], roles[bg])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the pictures on a light card and the text on coloured controls white in both', () => {
    expect([schemeRoles.light.pictureCard, schemeRoles.dark.pictureCard]).toEqual([
      colors.white,
      colors.white,
    ]);
    expect(contrast(schemeRoles.dark.onAccent, colors.tealDark)).toBeGreaterThanOrEqual(4.5);
  });
});
