/*
 * Runs one ListenerSet through two emits and compares what was heard and which failures were
 * reported.
 */
import { expect, it } from "vitest";
import { ListenerSet } from "./listeners.ts";

it("calls every listener in order, once-listeners once, and a failing listener stops no other", () => {
  const failures: unknown[] = [];
  const set = new ListenerSet<[number]>((error) => failures.push(error));
  const heard: string[] = [];
  const twice = (value: number) => heard.push(`twice ${value}`);
  const stopFirst = set.add(twice);
  set.add(twice);
  set.once((value) => heard.push(`once ${value}`));
  set.add(() => {
    throw new Error("listener failed");
  });
  set.emit(1);
  stopFirst();
  // A second call must not take out the other registration of `twice`, which is still heard on the
  // next emit.
  stopFirst();
  set.emit(2);
  expect(heard).toEqual(["twice 1", "twice 1", "once 1", "twice 2"]);
  expect(failures.map((error) => (error as Error).message)).toEqual(["listener failed", "listener failed"]);
});
