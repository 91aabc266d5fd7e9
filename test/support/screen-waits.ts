// The screen tests' waits (findBy…, waitFor) end on their condition; their default second
// assumes an idle machine, and a loaded one renders a few bridge answers slower than that.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
