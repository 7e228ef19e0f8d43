// Types of the component file that html_details.tsx imports directly.
declare module '@native-html/render/lib/commonjs/RenderHTML' {
  import type { ReactElement } from 'react';
  import type { RenderHTMLProps } from '@native-html/render';

  export default function RenderHTML(props: RenderHTMLProps): ReactElement;
}
