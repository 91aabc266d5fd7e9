/** Whether the machine has a network connection. */
export interface NetworkPort {
  /** True when some network interface other than the loopback one is up; may throw. */
  isOnline(): boolean;
}
