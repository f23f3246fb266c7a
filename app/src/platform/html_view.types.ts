// The view of a post body given as an HTML fragment; no script of the fragment ever runs. It fills
// the height its parent gives it and scrolls its content there.

export interface HtmlViewProps {
  html: string;
  testID?: string;
}
