import React, { memo, useMemo } from 'react';
import { View } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from 'react-native-render-html';

type Props = {
  html: string;
  /** Width the text and its images are laid out for. */
  contentWidth: number;
  /** Called with the target of a tapped link. */
  onLinkPress: (url: string) => void;
  baseStyle?: MixedStyleDeclaration;
  testID?: string;
};

const HORIZONTAL_PADDING = 10;
const defaultBase: MixedStyleDeclaration = { paddingHorizontal: HORIZONTAL_PADDING };
const embeddedWidth = (width: number) => Math.max(0, width - 2 * HORIZONTAL_PADDING);

/** Draws server-written HTML as native views (react-native-render-html, also on the web). */
export const HtmlView = memo(function HtmlView({ html, contentWidth, onLinkPress, baseStyle, testID }: Props) {
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  const style = useMemo(() => ({ ...defaultBase, ...baseStyle }), [baseStyle]);
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        baseStyle={style}
        renderersProps={renderersProps}
        // Embedded images must fit inside the padded text column.
        computeEmbeddedMaxWidth={embeddedWidth}
      />
    </View>
  );
});
