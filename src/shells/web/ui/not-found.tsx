import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BackButton } from './chrome';
// Its rules (not-found.css) come after the first markers, with ui/later-parts.tsx.

import { NOT_FOUND_TEXTS } from './not-found-texts';

export { NOT_FOUND_TEXTS };

/**
 * What an address that names no screen opens: it says so and offers the way home, over the home
 * page (which is what back and the button uncover).
 */
export function NotFoundScreen({ path, onHome }: { path: string; onHome: () => void }): VNode {
  const button = useRef<HTMLButtonElement>(null);
  // The rider's next step is the only control: a keyboard or a screen reader starts there.
  useEffect(() => button.current?.focus(), []);
  return (
    <section class="not-found" id="not-found" aria-labelledby="not-found-title">
      <header class="tv-titlebar not-found__bar">
        <BackButton id="not-found-back" />
        <h1 class="tv-titlebar__title" id="not-found-title">
          {NOT_FOUND_TEXTS.title}
        </h1>
      </header>
      <div class="not-found__body">
        <svg class="not-found__picture" viewBox="0 0 120 120" aria-hidden="true">
          <circle cx="60" cy="60" r="56" fill="var(--accent-pale)" />
          <path d="M60 30v62" stroke="var(--text-3)" stroke-width="5" stroke-linecap="round" />
          <path d="M34 38h44l9 9-9 9H34z" fill="var(--accent-deep)" />
          <path d="M86 62H44l-9 9 9 9h42z" fill="var(--accent)" />
          <path
            d="M50 47h16M56 71h16"
            stroke="var(--white)"
            stroke-width="4"
            stroke-linecap="round"
          />
        </svg>
        <p class="not-found__text">{NOT_FOUND_TEXTS.body}</p>
        <p class="not-found__path" id="not-found-path">
          {path}
        </p>
        <button
          type="button"
          id="not-found-home"
          class="not-found__home"
          ref={button}
          onClick={onHome}
        >
          {NOT_FOUND_TEXTS.home}
        </button>
      </div>
    </section>
  );
}
