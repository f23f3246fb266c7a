// The common text styles and the palette.
import type { TextStyle } from 'react-native';

/** 0xAARRGGBB as a css colour; `opacity` multiplies the alpha. */
export function argb(value: number, opacity = 1): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = Math.floor(value / 0x10000) & 0xff;
  const g = Math.floor(value / 0x100) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const teal = 0xff009688;
export const deepOrange = 0xffff5722;
export const deepPurple = 0xff673ab7;
const black = 0xff000000;

export const MyColors: readonly string[] = [
  teal,
  0xffb9becd,
  0xff373744,
  deepOrange,
  0xffff0a5c,
  0xff04b5f3,
  0x94e239ff,
  0xff0fa870,
  0xffecf7f2,
  0xff26d07d,
].map((c) => argb(c));

/** A text style with word spacing, which the web honours and native ignores. */
export type SpacedTextStyle = TextStyle & { wordSpacing?: number };

export function primaryTextStyle(size: number): TextStyle {
  return { color: argb(black), fontSize: size };
}

export function boldTextStyle(opts?: {
  size?: number;
  textColor?: string;
  wordSpacing?: number;
  letterSpacing?: number;
}): SpacedTextStyle {
  return {
    fontWeight: '700',
    color: opts?.textColor ?? argb(black),
    fontSize: opts?.size ?? 18,
    wordSpacing: opts?.wordSpacing ?? 2.0,
    letterSpacing: opts?.letterSpacing ?? 2.0,
  };
}

export function secondaryTextStyle(opts?: { size?: number }): TextStyle {
  return { color: argb(0xff757575), fontSize: opts?.size ?? 14 };
}
