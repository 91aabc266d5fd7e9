// The host's global shortcuts held in the process, in place of the desktop's: the start-up
// bench builds the program once more with this module, to time the desktop's service against it.
import { ShortcutRegistry } from "../src/platform/shortcut-registry.ts";

export class DesktopShortcuts extends ShortcutRegistry {
  connect(): void {}
  close(): void {}
}
