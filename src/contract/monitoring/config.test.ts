import { describe, expect, it } from "vitest";
import { desktopMonitoringConfig, rendererMonitoringConfig, validDsn } from "./config.ts";

const RUNTIME = { isPackaged: true, smokeMode: false, appName: "Tolvane", appVersion: "0.5.2", platform: "darwin" };
const BUILD = { enabled: true, dsn: "https://public@reports.example.com/42", appVersion: "0.5.2", platform: "darwin" };

describe("desktopMonitoringConfig", () => {
  it("enables a packaged build in the normal mode with a valid address and matching identity", () => {
    expect(desktopMonitoringConfig(RUNTIME, BUILD)).toEqual({
      enabled: true,
      dsn: BUILD.dsn,
      release: "Tolvane@0.5.2",
      environment: "production",
      appVersion: "0.5.2",
      platform: "darwin",
    });
  });

  it.each([
    ["the switch off", RUNTIME, { ...BUILD, enabled: false }],
    ["a development build", { ...RUNTIME, isPackaged: false }, BUILD],
    ["an automation mode", { ...RUNTIME, smokeMode: true }, BUILD],
    // Disabled before the address is looked at: this build ships with an empty one.
    ["the shipped settings", RUNTIME, { ...BUILD, enabled: false, dsn: "" }],
  ])("stays disabled with %s", (_name, runtime, build) => {
    expect(desktopMonitoringConfig(runtime, build)).toEqual({ enabled: false, appVersion: runtime.appVersion, platform: "darwin" });
  });

  it.each([
    ["http", "http://public@reports.example.com/42", "desktop error reporting requires a valid https DSN"],
    ["no user name", "https://reports.example.com/42", "desktop error reporting requires a valid https DSN"],
    ["a password", "https://public:secret@reports.example.com/42", "desktop error reporting requires a valid https DSN"],
    ["a non-numeric last segment", "https://public@reports.example.com/project", "desktop error reporting requires a valid https DSN"],
    ["no address", "", "desktop error reporting requires a valid https DSN"],
  ])("refuses to start with an address with %s", (_name, dsn, message) => {
    expect(() => desktopMonitoringConfig(RUNTIME, { ...BUILD, dsn })).toThrow(message);
  });

  it.each([
    ["version", { ...RUNTIME, appVersion: "0.5.3" }],
    ["platform", { ...RUNTIME, platform: "win32" }],
  ])("refuses to start when the running %s differs from the build's", (_name, runtime) => {
    expect(() => desktopMonitoringConfig(runtime, BUILD)).toThrow("desktop error reporting build identity does not match its runtime");
  });
});

describe("validDsn", () => {
  it.each([
    ["https://k@h.example/1", true],
    ["https://k@h.example/prefix/7/", true],
    ["https://k@h.example/", false],
    ["not a url", false],
  ])("%s", (dsn, expected) => {
    expect(validDsn(dsn)).toBe(expected);
  });
});

describe("rendererMonitoringConfig", () => {
  it("follows the build's switch alone, with no address or release", () => {
    expect(rendererMonitoringConfig(BUILD)).toEqual({ enabled: true, environment: "production", appVersion: "0.5.2", platform: "darwin" });
    expect(rendererMonitoringConfig()).toEqual({ enabled: false, appVersion: "0.5.2", platform: "darwin" });
  });
});
