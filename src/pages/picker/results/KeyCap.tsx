/** A shortcut's key, shown as a visible keycap beside its button's label. */
export function KeyCap({ children }: { children: string }) {
  return (
    <kbd aria-hidden="true" className="rounded border border-current/30 px-1 text-[0.7rem] leading-4 opacity-80">
      {children}
    </kbd>
  );
}
