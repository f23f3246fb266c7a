// Colours with meaning on the quiz screens (ARGB 0xFF… written as css).
export const quizColors = {
  teal: '#009688',
  /** Teal 700: white text on it is readable (5.3 : 1). */
  tealDark: '#00796B',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  orangeAccent: '#FFAB40',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  blueGrey: '#607D8B',
  red: '#F44336',
  grey: '#9E9E9E',
  navArrow: '#3281FF', // 0xFF3281FF
  cellNumber: '#26D07D', // 0xFF26D07D
  cellTint: 'rgba(226, 57, 255, 0.58)', // 0x94E239FF
  white: '#FFFFFF',
  black: '#000000',
} as const;
