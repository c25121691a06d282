/**
 * The rows of the action table known so far. The first screen's script carries only the
 * rows it calls; each screen folder adds the rows of its own screens when it loads.
 */
import type { ActionName, ActionRow } from './endpoints';

export type Rows = Partial<Record<ActionName, ActionRow>>;

export const known: Rows = {};

export function knowActions(...tables: Rows[]): void {
  for (const table of tables) Object.assign(known, table);
}
