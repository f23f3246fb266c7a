// The view of a post body given as an HTML fragment; no script of the fragment ever runs.

export interface HtmlViewProps {
  html: string;
  testID?: string;
}
