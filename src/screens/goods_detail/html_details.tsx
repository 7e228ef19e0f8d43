import { useMemo } from 'react';
// The package's entry also re-exports a debugging serialiser whose dependency ships only as an ES
// module, which Jest does not transform under node_modules; the component file needs none of it.
import RenderHtml from '@native-html/render/lib/commonjs/RenderHTML';

/** A goods item's description, given as HTML by the server. */
export function HtmlDetails({ html, contentWidth }: { html: string; contentWidth: number }) {
  // A new source object would make the renderer parse the HTML again.
  const source = useMemo(() => ({ html }), [html]);
  return <RenderHtml contentWidth={contentWidth} source={source} />;
}
