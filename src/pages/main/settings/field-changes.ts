// Form field changes made against the latest fields, so that changes landing before the next
// render are not lost.
import { useCallback, useRef } from "react";

/**
 * Changes of a form's fields made against the latest fields, also when several land before
 * the next render (a script that types into two fields and submits in one go).
 */
export function useFieldChanges<T>(fields: T, onChange: (fields: T) => void): (update: (fields: T) => T) => void {
  const latest = useRef(fields);
  latest.current = fields;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  return useCallback((update: (fields: T) => T) => {
    const next = update(latest.current);
    latest.current = next;
    onChangeRef.current(next);
  }, []);
}
