import type { VNode } from 'preact';
import type { App } from '../../app/app';
import type { Page } from '../../app/page';

/** A page's view: a function of the page's state; it redraws whenever the page does. */
export type PageView<P extends Page<object> = Page<object>> = (props: { page: P }) => VNode | null;

/** The content of one home overlay; it lives and dies with the home page, its `host`. */
export type OverlayView = (props: { app: App; host: Page<object> | undefined }) => VNode | null;
