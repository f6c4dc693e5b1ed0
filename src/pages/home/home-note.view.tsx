import type { ComponentChildren, VNode } from 'preact';
import './home-note.css';

/** A lasting note over the map: a title and a hint, with a mark before and controls after. */
export function HomeNote(props: {
  id: string;
  /** Classes of the note's own block (`swap-note swap-note--warn`). */
  class?: string;
  role: 'status' | 'alert';
  stage?: string;
  title: string;
  hint: string;
  /** What stands before the words: a ring, a mark. */
  lead?: ComponentChildren;
  children?: ComponentChildren;
}): VNode {
  return (
    <section
      class={props.class ? `home-note ${props.class}` : 'home-note'}
      id={props.id}
      data-stage={props.stage}
      role={props.role}
    >
      {props.lead}
      <p class="home-note__text">
        <b>{props.title}</b>
        <span>{props.hint}</span>
      </p>
      {props.children}
    </section>
  );
}

/** The note's one action, as a button bound to the page's operation of the same id. */
export function HomeNoteAction(props: { id: string; onClick: () => void; label: string }): VNode {
  return (
    <button type="button" id={props.id} class="home-note__act" onClick={props.onClick}>
      {props.label}
    </button>
  );
}
