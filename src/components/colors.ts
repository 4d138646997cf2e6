/**
 * The shared palette; `as const` gives each entry its literal type and makes it read-only to the
 * compiler.
 */
export const colors = {
  red: '#f43020',
  green: '#006942',
  white: '#FFFFFF',
  black: '#000000',
  grayBackground: '#E5E5E5',
  borderInput: '#C4C4C4',
  logoutBorder: '#E18686',
  textTime: '#9D9D9D',
  textGreen: '#0A6A42',
  whitebackground: '#F2F2F2',
  gray: 'gray',
  borderColors: '#959595',
  /** dark enough to read on grayBackground */
  danger: '#A3171E',
} as const;
