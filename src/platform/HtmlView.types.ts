import type { MixedStyleDeclaration } from 'react-native-render-html';

export type HtmlViewProps = {
  html: string;
  /** Width the text and its images are laid out for. */
  contentWidth: number;
  /** Called with the target of a tapped link. */
  onLinkPress: (url: string) => void;
  baseStyle?: MixedStyleDeclaration;
  testID?: string;
};
