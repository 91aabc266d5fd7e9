// The demonstration's bridge: one frozen object with one fixed call, over the host's transport.
import { bridgeTransport } from "../../src/contract/bridge-transport.ts";

const transport = bridgeTransport();

Object.defineProperty(globalThis, "demo", {
  value: Object.freeze({
    /** Asks the main process; answers its reply, or rejects with its failure's text. */
    ask(question: string): Promise<unknown> {
      if (typeof question !== "string" || question.length > 200) return Promise.reject(new Error("Invalid question"));
      return transport.invoke("demo:ask", question);
    },
  }),
  enumerable: true,
});
