// Ravmi's replies come written in Markdown: drawn, so that she reads bold, lists and links
// rather than asterisks.
import Markdown, { MarkdownIt, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { StyleSheet, Text } from 'react-native';

import { errorText } from '@/lib/errorText';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

/** Her words as written (no curled quotes or dashes), no raw HTML, and bare addresses as links. */
const PARSER = MarkdownIt({ typographer: false, html: false, linkify: true });

/** Only web addresses open; anything else a reply links to stays text. */
const OPENS = /^https?:\/\//i;

export function ReplyText({ text, color }: { text: string; color: string }) {
  const { urls } = usePlatform();
  const open = (url: string) => {
    void urls.openExternal(url).catch((error: unknown) => {
      console.log(`Error opening a link: ${errorText(error)}`);
    });
  };
  const rules: RenderRules = {
    // A link is a run of the paragraph's own text, so it wraps with the words around it.
    link: (node, children) => {
      const href = String(node.attributes.href ?? '');
      return (
        <Text
          key={node.key}
          accessibilityRole={OPENS.test(href) ? 'link' : undefined}
          style={OPENS.test(href) ? styles.link : undefined}
          onPress={OPENS.test(href) ? () => open(href) : undefined}
        >
          {children}
        </Text>
      );
    },
    // Pictures from elsewhere are not fetched into her chat; their words stay.
    image: (node) => <Text key={node.key}>{String(node.attributes.alt ?? '')}</Text>,
  };
  return (
    <Markdown markdownit={PARSER} rules={rules} style={markdownStyles(color)}>
      {text}
    </Markdown>
  );
}

function markdownStyles(color: string) {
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

const styles = StyleSheet.create({
  link: { color: palette.berry, textDecorationLine: 'underline' },
});
