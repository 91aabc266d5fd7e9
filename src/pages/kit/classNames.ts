// Joins style class lists; where two utilities conflict, the later one wins, so a caller's
// classes override a control's own.
import { twMerge } from "tailwind-merge";
import type { ClassNameValue } from "tailwind-merge";

export function mergeClassNames(...classLists: ClassNameValue[]): string {
  return twMerge(...classLists);
}
