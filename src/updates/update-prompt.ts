// The prompt shown when the app server no longer accepts this version.

import type { DialogsPort } from "../platform/dialogs.ts";

export const UPDATE_PROMPT_TITLE = "Update Tolvane";
export const UPDATE_PROMPT_DETAIL = "This version of Tolvane is too old to continue. Download the latest version to keep working.";
export const UPDATE_PROMPT_BUTTONS = ["Download Tolvane", "Not now"] as const;

/** The coordinator's `showUpdatePrompt`: a modal information box on no window; true for "Download Tolvane". */
export function createUpdatePrompt(dialogs: DialogsPort): () => Promise<boolean> {
  return async () => {
    const { response } = await dialogs.showMessageBox({
      type: "info",
      title: UPDATE_PROMPT_TITLE,
      message: UPDATE_PROMPT_TITLE,
      detail: UPDATE_PROMPT_DETAIL,
      buttons: UPDATE_PROMPT_BUTTONS,
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    return response === 0;
  };
}
