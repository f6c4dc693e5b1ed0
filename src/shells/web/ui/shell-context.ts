import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Settings } from '../../../app/settings';
import type { WebPlatformParts } from '../platform';

/** What the shell's own pieces (map, rich text, sheets) need from the running shell. */
export interface ShellServices {
  settings: Settings;
  parts: WebPlatformParts;
}

export const ShellContext = createContext<ShellServices | null>(null);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('a shell view was drawn outside the web shell');
  return shell;
}
