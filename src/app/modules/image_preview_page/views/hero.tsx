import type { ReactNode } from 'react';

/**
 * The shown image under its hero tag (the entry's URL to show). The pages that open the viewer
 * carry no element with such a tag, so no flight runs between them; the tag stays on the element.
 */
export function HeroWidget({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <div data-hero={tag} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
