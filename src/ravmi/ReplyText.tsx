// Ravmi's replies come written in Markdown: drawn, so that she reads bold, lists and links
// rather than asterisks.
import Markdown, { MarkdownIt, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText } from '@/lib/errorText';
import { usePlatform } from '@/platform';
import type { UrlLauncher } from '@/platform/urls';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

/** Only web addresses open; anything else a reply links to stays text. */
const OPENS = /^https?:\/\//i;

/**
 * Text that holds no Markdown at all is drawn as it is, without the parser: a conversation of
 * hundreds of plain replies opens as fast as before.
 */
const MARKUP = /[*_`#>[\]~|<&\\]|^\s*(\d+[.)]|[-+])\s|https?:|www\./m;

/** Her words as written (no curled quotes or dashes), no raw HTML, and bare addresses as links. */
const PARSER = MarkdownIt({ typographer: false, html: false, linkify: true });

/** How a reply's links and pictures are drawn; links open through the URL port. */
function rulesFor(urls: UrlLauncher): RenderRules {
  const open = (url: string) => {
    void urls.openExternal(url).catch((error: unknown) => {
      console.log(`Error opening a link: ${errorText(error)}`);
    });
  };
  return {
    // A link is a run of the paragraph's own text, so it wraps with the words around it.
    link: (node, children) => {
      const href = String(node.attributes.href ?? '');
      const opens = OPENS.test(href);
      return (
        <Text
          key={node.key}
          accessibilityRole={opens ? 'link' : undefined}
          style={opens ? linkStyle.link : undefined}
          onPress={opens ? () => open(href) : undefined}
        >
          {children}
        </Text>
      );
    },
    // Pictures from elsewhere are not fetched into her chat; their words stay.
    image: (node) => <Text key={node.key}>{String(node.attributes.alt ?? '')}</Text>,
  };
}

export function ReplyText({ text, color }: { text: string; color: string }) {
  const { urls } = usePlatform();
  const rules = useMemo(() => rulesFor(urls), [urls]);
  const styles = markdownStyles(color);
  if (!MARKUP.test(text)) return <Text style={styles.body}>{text}</Text>;

  return (
    <Markdown markdownit={PARSER} rules={rules} style={styles}>
      {text}
    </Markdown>
  );
}

/** Made once per colour: a long conversation draws many bubbles at once. */
const stylesByColour = new Map<string, ReturnType<typeof makeStyles>>();
function markdownStyles(color: string) {
  let styles = stylesByColour.get(color);
  if (!styles) {
    styles = makeStyles(color);
    stylesByColour.set(color, styles);
  }
  return styles;
}

function makeStyles(color: string) {
  const text = { fontFamily: POPPINS.regular, fontSize: 15, lineHeight: 21, color };
  return StyleSheet.create({
    body: text,
    paragraph: { marginTop: 0, marginBottom: 6 },
    strong: { fontFamily: POPPINS.semiBold, fontWeight: 'normal' },
    em: { fontStyle: 'italic' },
    heading1: { ...text, fontFamily: POPPINS.semiBold, fontSize: 17 },
    heading2: { ...text, fontFamily: POPPINS.semiBold, fontSize: 16 },
    heading3: { ...text, fontFamily: POPPINS.semiBold },
    bullet_list: { marginBottom: 6 },
    ordered_list: { marginBottom: 6 },
    list_item: { marginBottom: 2 },
    bullet_list_icon: { ...text, marginLeft: 2, marginRight: 8 },
    ordered_list_icon: { ...text, marginLeft: 2, marginRight: 8 },
    code_inline: { fontFamily: 'monospace', backgroundColor: palette.sand, color },
    fence: { fontFamily: 'monospace', backgroundColor: palette.sand, color, borderWidth: 0 },
    code_block: { fontFamily: 'monospace', backgroundColor: palette.sand, color, borderWidth: 0 },
    blockquote: { backgroundColor: palette.sand, borderColor: palette.berry, marginLeft: 0 },
    hr: { backgroundColor: palette.blush },
  });
}

const linkStyle = StyleSheet.create({
  link: { color: palette.berry, textDecorationLine: 'underline' },
});
