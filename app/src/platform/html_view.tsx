// Web: the cleaned HTML in a plain element of the page (scripts and event attributes removed),
// in a scroll view.
import { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { sanitizeHtml } from './html_sanitize';
import { htmlClass, htmlRules } from './html_style';
import type { HtmlViewProps } from './html_view.types';

export function HtmlView({ html, testID }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <ScrollView style={{ flex: 1 }}>
      <style>{htmlRules}</style>
      <div className={htmlClass} data-testid={testID} dangerouslySetInnerHTML={{ __html: clean }} />
    </ScrollView>
  );
}
