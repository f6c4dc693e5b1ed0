import type { VNode } from 'preact';
import type { App } from '../../app/app';
import type { Page } from '../../app/page';

/** A page's view: a function of the page's state; it redraws whenever the page does. */
// The page prop is typed by each view itself (XView({ page }: { page: XPage })).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageView = (props: { page: any }) => VNode | null;

/** The content of one home overlay; it lives and dies with the home page, its `host`. */
export type OverlayView = (props: { app: App; host: Page<object> | undefined }) => VNode | null;
