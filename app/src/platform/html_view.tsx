// Web: the cleaned HTML in a plain element of the page (scripts and event attributes removed).
import { useMemo } from 'react';

import { sanitizeHtml } from './html_sanitize';
import type { HtmlViewProps } from './html_view.types';

const frame = { fontSize: 14, lineHeight: 1.5, color: '#000000', overflowWrap: 'anywhere' } as const;
// Our own rules for the body: pictures and tables never wider than the view.
const rules =
  '.board-html img{max-width:100%;height:auto}.board-html table{max-width:100%;border-collapse:collapse}';

export function HtmlView({ html, testID }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <>
      <style>{rules}</style>
      <div
        className="board-html"
        data-testid={testID}
        style={frame}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </>
  );
}
