// Web: the post body, cleaned once more by DOMPurify, in a plain element of the page, in a
// scroll view.
import { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { purifyHtml } from './html_purify';
import { htmlClass, htmlRules } from './html_style';
import type { HtmlViewProps } from './html_view.types';

export function HtmlView({ html, testID }: HtmlViewProps) {
  const clean = useMemo(() => purifyHtml(html), [html]);
  return (
    <ScrollView style={{ flex: 1 }}>
      <style>{htmlRules}</style>
      <div className={htmlClass} data-testid={testID} dangerouslySetInnerHTML={{ __html: clean }} />
    </ScrollView>
  );
}
