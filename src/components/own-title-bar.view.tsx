import type { ComponentChildren, VNode } from 'preact';
import './own-title-bar.css';

/**
 * The title bar a screen draws itself: the back arrow, the title and a control on the right,
 * `height` px high (the status bar and the menu), transparent until `solid`.
 */
export function OwnTitleBar(props: {
  title: string;
  height: number | undefined;
  solid: boolean;
  onBack: () => void;
  children?: ComponentChildren;
}): VNode {
  return (
    <header
      class={props.solid ? 'own-title-bar own-title-bar--solid' : 'own-title-bar'}
      style={
        props.height === undefined ? undefined : { height: `${props.height + 20}px`, minHeight: 0 }
      }
    >
      <button
        type="button"
        id="backToPre"
        class="own-title-bar__back"
        aria-label="返回"
        onClick={props.onBack}
      />
      <span class="own-title-bar__title">{props.title}</span>
      {props.children ?? <span class="own-title-bar__side" />}
    </header>
  );
}
