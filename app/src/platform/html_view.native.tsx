// Native: the text of the cleaned HTML, paragraphs and list items on their own lines.
import { useMemo } from 'react';

import { FixedText } from '../widgets/fixed_text';
import { htmlToText } from './html_sanitize';
import type { HtmlViewProps } from './html_view.types';

export function HtmlView({ html, testID }: HtmlViewProps) {
  const text = useMemo(() => htmlToText(html), [html]);
  return (
    <FixedText testID={testID} selectable style={{ fontSize: 14, lineHeight: 21, color: '#000000' }}>
      {text}
    </FixedText>
  );
}
