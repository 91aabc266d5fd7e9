// For a program a test runs inside its own process: an environment that reaches no session bus
// of the desktop's, so that running the tests on a desktop writes nothing to the developer's own
// keyring. A test that needs a bus starts one privately.

// Set rather than removed: without an address, the keyring library takes the runtime folder's bus.
const NO_SESSION_BUS = "unix:path=/nonexistent/tolvane-test-no-session-bus";

export function withoutDesktopBus(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS };
}
