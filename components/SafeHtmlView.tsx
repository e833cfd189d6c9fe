import RenderHtml, {
  type DomVisitorCallbacks,
  isDomElement,
  isDomText,
  type MixedStyleRecord,
  type Node,
  type NodeWithChildren,
  type RenderersProps,
} from '@native-html/render';
import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import {
  droppedTags,
  isSafePictureUrl,
  keepsAttribute,
  keptStyles,
  safeLink,
} from './safeHtmlPolicy';

// Module-level, so the render engine is not rebuilt on every draw.
const allowedStyles = [...keptStyles];
const dropped = new Set<string>(droppedTags);

const isDropped = (node: Node): boolean => {
  if (isDomText(node)) return false;
  if (!isDomElement(node)) return true; // comments, processing instructions, CDATA
  if (dropped.has(node.tagName)) return true;
  return node.tagName === 'img' && !isSafePictureUrl(node.attribs.src);
};

/**
 * Trims the whole parsed document once it is complete. The renderer's own tag filter works while
 * parsing and can let the text of a dropped element through after a text node, so it is not used.
 */
function prune(parent: NodeWithChildren): void {
  const kept = parent.children.filter((child) => !isDropped(child));
  kept.forEach((child, index) => {
    child.parent = parent as typeof child.parent;
    child.prev = kept[index - 1] ?? null;
    child.next = kept[index + 1] ?? null;
    if (isDomElement(child)) {
      for (const name of Object.keys(child.attribs)) {
        if (!keepsAttribute(child.tagName, name)) delete child.attribs[name];
      }
      prune(child);
    }
  });
  parent.children = kept;
}

const domVisitors: DomVisitorCallbacks = { onDocument: prune };

const baseStyle = { color: colors.textPrimary, fontSize: 14, lineHeight: 21 };
const tagsStyles: MixedStyleRecord = {
  a: { color: colors.colorPrimary, textDecorationLine: 'underline' },
  p: { marginTop: 0, marginBottom: 10 },
};

export interface SafeHtmlProps {
  /** The HTML to draw; scripts, frames, event handlers and layout styles never take effect. */
  html: string;
  /**
   * Called with the address of a pressed link (web, mail and phone addresses and paths only;
   * `javascript:`, `data:` and other schemes never reach it).
   */
  onLinkPress?: (address: string) => void;
  /** Width available to pictures; defaults to the window's. */
  contentWidth?: number;
  testID?: string;
}

/** The HTML renderer itself; on the web `SafeHtml` loads it on demand. */
function SafeHtmlView({ html, onLinkPress, contentWidth, testID = 'safeHtml' }: SafeHtmlProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The raw attribute, not the renderer's resolved address: a path stays a path.
        onPress: (_event, _href, attributes) => {
          const address = safeLink(attributes.href);
          if (address !== undefined) onLinkPress?.(address);
        },
      },
    }),
    [onLinkPress],
  );

  return (
    <View style={styles.panel} testID={testID}>
      <RenderHtml
        source={source}
        contentWidth={contentWidth ?? width}
        domVisitors={domVisitors}
        allowedStyles={allowedStyles}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        renderersProps={renderersProps}
      />
    </View>
  );
}

export default memo(SafeHtmlView);

// A second guard: nothing drawn from the body reaches outside its panel.
const styles = StyleSheet.create({ panel: { overflow: 'hidden' } });
