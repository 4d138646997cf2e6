/*
 * Renders an HTML string through react-native-render-html. The source, link handler and base style
 * are memoised because the library redoes work when those objects change identity, even if their
 * contents are equal.
 */
import React, { memo, useMemo } from 'react';
import { View } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from 'react-native-render-html';

import type { HtmlViewProps } from './HtmlView.types';

const HORIZONTAL_PADDING = 10;
const defaultBase: MixedStyleDeclaration = { paddingHorizontal: HORIZONTAL_PADDING };
/**
 * Takes the padding off both sides: a width of 360 leaves 340 for an image, and anything under 20
 * gives 0 instead of a negative size.
 */
const embeddedWidth = (width: number) => Math.max(0, width - 2 * HORIZONTAL_PADDING);

/** Draws server-written HTML as native views (react-native-render-html, also on the web). */
const HtmlViewImpl = memo(function HtmlViewImpl({ html, contentWidth, onLinkPress, baseStyle, testID }: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  // Spread order lets the caller's keys override the default padding.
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

export default HtmlViewImpl;
