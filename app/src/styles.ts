// The theme: the palette (the named colours), the roles the screens draw with, each resting on
// a colour of the palette in the scheme in force (light or dark), and the common text styles.
// A screen names a role (what the colour means), not a colour.
import type { TextStyle, ViewStyle } from 'react-native';

import { colorSchemes } from './platform/color_scheme';
import type { Scheme, SchemeChoice } from './platform/color_scheme.types';

/** 0xAARRGGBB as a css colour; `opacity` multiplies the alpha. */
export function argb(value: number, opacity = 1): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = Math.floor(value / 0x10000) & 0xff;
  const g = Math.floor(value / 0x100) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const green = 0xff4caf50;
export const blueGrey = 0xff607d8b;

/** The 24-bit colour `rgb` made fully opaque. */
export const opaque = (rgb: number): number => 0xff000000 + rgb;

/** The palette: the named colours, as css. */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  teal: '#009688',
  /** Teal 700: white text on it is readable (5.3 : 1). */
  tealDark: '#00796B',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  orangeAccent: '#FFAB40',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  deepPurple: '#673AB7',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  blueGrey: '#607D8B',
  blueGrey50: '#ECEFF1',
  blueGrey100: '#CFD8DC',
  blueGrey300: '#90A4AE',
  blueGrey700: '#455A64',
  blueGrey800: '#37474F',
  red: '#F44336',
  red800: '#C62828',
  deepOrange900: '#BF360C',
  blue100: '#BBDEFB',
  blue800: '#1565C0',
  blue900: '#0D47A1',
  green800: '#2E7D32',
  pink50: '#FCE4F1',
  pink900: '#8E1457',
  jade: '#006B3C',
  amber50: '#FFF8E1',
  grey: '#9E9E9E',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** the blue of the navigation arrows (0xFF3281FF) */
  navArrow: '#3281FF',
  lavenderGrey: '#B9BECD',
  lavenderGreyFaded: argb(0xffb9becd, 0.98),
  darkText: '#373744',
  darkTextFaded: argb(0xff373744, 0.7),
  pink: '#FF0A5C',
  emerald: '#0FA870',
  mint: '#ECF7F2',
  /** the next mark before it can be used (0x454545FF) */
  faintBlue: argb(0x454545ff),
  /** the dark layer over the post view's header picture: white text on it reads at 5.9 : 1 or
   * more over any picture, a white one included */
  greyVeil: argb(0xff000000, 0.6),
  /** the dark scheme's grounds and texts */
  nightGrey: '#1E1E1E',
  nightBlack: '#121212',
  nightAmber: '#33291A',
  nightMint: '#17332A',
  paleGrey: '#ECECEC',
  midGrey: '#B3B3B3',
  teal300: '#4DB6AC',
  deepOrange300: '#FF8A65',
  blue200: '#90CAF9',
  green300: '#81C784',
  deepPurple200: '#B39DDB',
  red200: '#EF9A9A',
  nightGreen: '#0F3D22',
  nightOrange: '#7A3B00',
  nightBlue: '#0D3C61',
  blue300: '#64B5F6',
  nightPink: '#4A1030',
  pink100: '#FFC1E3',
  paleJade: '#7CE0A8',
  /** the dimmed layer under a dialog, and the waiting dialog's panel */
  scrim: argb(0xff000000, 0.54),
  whiteFaded: argb(0xffffffff, 0.9),
  whiteHalf: argb(0xffffffff, 0.5),
} as const;

/** The scheme `choice` gives with the system set to `system`. */
export function schemeFor(choice: SchemeChoice, system: Scheme): Scheme {
  return choice === 'system' ? system : choice;
}

/** The scheme the screens are drawn in, fixed when the app starts. */
export const scheme: Scheme = schemeFor(colorSchemes.storedChoice(), colorSchemes.systemScheme());

const lightRoles = {
  /** pages, cards, bars: the ground of most text */
  surface: colors.white,
  /** the ground behind the cards of a list */
  surfaceDim: colors.grey50,
  /** a card that asks to be read: the home tab's closed info card, an explanation */
  surfaceWarm: colors.amber50,
  /** the result's explanation box */
  surfaceMint: colors.mint,
  /** a picture's card: light in both schemes, as the pictures are drawn for it */
  pictureCard: colors.white,
  /** body text (21 : 1 on the surface) */
  text: colors.black,
  /** notes and labels (6.2 : 1 on the surface, 5.9 : 1 behind the cards) */
  textSecondary: colors.grey700,
  /** text and icons on a coloured control (teal, blue) */
  onAccent: colors.white,
  /** the ground of the bars and buttons that carry `onAccent` text (5.3 : 1) */
  accent: colors.tealDark,
  /** the teal of links and controls drawn as text */
  accentText: colors.tealDark,
  /** texts in orange: a notice, a control to continue (5.6 : 1) */
  warnText: colors.deepOrange900,
  /** texts in blue: a state, a forecast, a link (5.8 : 1) */
  infoText: colors.blue800,
  /** texts in green: a clock, a count, the sheet link (5.1 : 1) */
  successText: colors.green800,
  /** the dialogs' and the editor's purple texts (7 : 1) */
  linkText: colors.deepPurple,
  /** texts in red: the logout, a failed exam (5.6 : 1) */
  dangerText: colors.red800,
  /** the "정답입니다!" panel */
  verdictRight: colors.greenAccent,
  /** the "오답입니다." panel */
  verdictWrong: colors.orangeAccent,
  /** a chosen row judged right, and judged wrong */
  choiceJudgedRight: colors.greenAccent,
  choiceJudgedWrong: colors.orangeAccent,
  /** a chosen row not judged (yet): the mock exam's pick, an answer on its way */
  choiceChosen: colors.blue100,
  /** the mark of a chosen row, on any of the three tints */
  choiceChosenMark: colors.darkText,
  /** the right choice's text and check (8.6 : 1 on white, 6.2 : 1 on the verdict's green) */
  choiceRight: colors.blue900,
  /** an answer sheet cell without an answer, and its text (7 : 1) */
  sheetOpen: colors.pink50,
  sheetOpenText: colors.pink900,
  /** an answer sheet cell with an answer, and its number (6.6 : 1) and letter */
  sheetAnswered: colors.white,
  sheetAnsweredText: colors.jade,
  sheetAnsweredMark: colors.black,
  /** the review sheet's Y and X (5.8 and 5.6 : 1 on white) */
  sheetRight: colors.blue800,
  sheetWrong: colors.red800,
  /** the dimmed layer under a dialog, and the waiting dialog's panel under its white text */
  scrim: colors.scrim,
  /** a tab's label while another tab is selected, on the accent */
  onAccentMuted: colors.whiteFaded,
  /** the carousel's dots of the pictures not shown, over the picture */
  pictureDot: colors.whiteHalf,
  /** a warning question's title: the newer build */
  alertTitle: colors.red800,
};

type Roles = { readonly [K in keyof typeof lightRoles]: string };

/** The same roles on a dark ground, on colours of the palette; every text at 4.5 : 1 or more on
 * its ground. */
const darkRoles: Roles = {
  surface: colors.nightGrey,
  surfaceDim: colors.nightBlack,
  surfaceWarm: colors.nightAmber,
  surfaceMint: colors.nightMint,
  pictureCard: colors.white,
  text: colors.paleGrey,
  textSecondary: colors.midGrey,
  onAccent: colors.white,
  accent: colors.tealDark,
  accentText: colors.teal300,
  warnText: colors.deepOrange300,
  infoText: colors.blue200,
  successText: colors.green300,
  linkText: colors.deepPurple200,
  dangerText: colors.red200,
  verdictRight: colors.nightGreen,
  verdictWrong: colors.nightOrange,
  choiceJudgedRight: colors.nightGreen,
  choiceJudgedWrong: colors.nightOrange,
  choiceChosen: colors.nightBlue,
  choiceChosenMark: colors.paleGrey,
  choiceRight: colors.blue300,
  sheetOpen: colors.nightPink,
  sheetOpenText: colors.pink100,
  sheetAnswered: colors.nightGrey,
  sheetAnsweredText: colors.paleJade,
  sheetAnsweredMark: colors.paleGrey,
  sheetRight: colors.blue200,
  sheetWrong: colors.red200,
  scrim: colors.scrim,
  onAccentMuted: colors.whiteFaded,
  pictureDot: colors.whiteHalf,
  alertTitle: colors.red200,
};

/** The roles of each scheme. */
export const schemeRoles: Readonly<Record<Scheme, Roles>> = { light: lightRoles, dark: darkRoles };

/** The colours of the screens, by what they mean, in the scheme in force. */
export const roles: Roles = schemeRoles[scheme];

/** The dimmed layer under a dialog, covering the screen, its content centred. */
export const barrierStyle: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: roles.scrim,
  alignItems: 'center',
  justifyContent: 'center',
};

/** A text style with word spacing, which the web honours and native ignores. */
export type SpacedTextStyle = TextStyle & { wordSpacing?: number };

export function primaryTextStyle(size: number): TextStyle {
  return { color: roles.text, fontSize: size };
}

export function boldTextStyle(opts?: {
  size?: number;
  textColor?: string;
  wordSpacing?: number;
  letterSpacing?: number;
}): SpacedTextStyle {
  return {
    fontWeight: '700',
    color: opts?.textColor ?? roles.text,
    fontSize: opts?.size ?? 18,
    wordSpacing: opts?.wordSpacing ?? 2.0,
    letterSpacing: opts?.letterSpacing ?? 2.0,
  };
}

export function secondaryTextStyle(opts?: { size?: number }): TextStyle {
  return { color: roles.textSecondary, fontSize: opts?.size ?? 14 };
}
