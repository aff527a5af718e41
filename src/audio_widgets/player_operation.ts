// A safe way to start player operations from a press; apart from the player's holder, so screens that
// only show what plays (the now-playing bar) do not load the player.
import { print } from '../platform/diagnostics';

/** Player operations report their failures through the player's state; anything else is printed, never thrown at the screen. */
export function runPlayerOperation(what: string, operation: () => Promise<unknown> | undefined): void {
  try {
    const pending = operation();
    pending?.catch((error: unknown) => print(`Player control could not ${what}: ${String(error)}`));
  } catch (error) {
    print(`Player control could not ${what}: ${String(error)}`);
  }
}
