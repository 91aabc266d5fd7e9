// The question whether a calendar account just connected belongs to one of the host's
// existing identities. A plain modal element rather than the kit's confirmation: that one
// closes itself on Escape before the page hears the key, which would dismiss the question on
// onboarding too, where Escape must do nothing.
import type { IdentityLinkDecision } from "@tolvane/shared";
import type { ReactNode } from "react";
import type { IdentityLinkChallenge } from "../../contract/records/identity.ts";
import { Button } from "../kit/index.ts";
import { useEscapeCancel } from "./escape.tsx";
import { identityCandidateButtonLabels } from "./identity-label.ts";

export interface IdentityLinkDialogProps {
  readonly challenge: IdentityLinkChallenge;
  /** The account state's message: progress or failure of a choice. */
  readonly message?: string | undefined;
  readonly onResolve?: ((challengeId: string, decision: IdentityLinkDecision) => void) | undefined;
  readonly onCancel: () => void;
}

export function IdentityLinkDialog({ challenge, message, onResolve, onCancel }: IdentityLinkDialogProps): ReactNode {
  useEscapeCancel({ active: true, busy: false, priority: "modal", onCancel });
  const labels = identityCandidateButtonLabels(challenge.candidates);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-overlay p-4">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="identity-link-title"
        aria-describedby="identity-link-description"
        className="max-h-full w-full max-w-lg overflow-y-auto rounded-lg border border-line bg-panel p-5 text-ink shadow-xl"
      >
        <h2 id="identity-link-title" className="text-base font-semibold">
          Is this one of your Tolvane identities?
        </h2>
        <p id="identity-link-description" className="mt-2 text-sm text-muted">
          {challenge.displayName} authenticated as {challenge.email}. Choose where to connect this calendar, or create a separate identity.
        </p>
        <div className="mt-4 flex flex-col gap-2">
          {challenge.candidates.map((candidate, index) => (
            <Button
              key={candidate.id}
              id={`identity-link-${candidate.id}`}
              variant="secondary"
              className="h-auto justify-start py-2 text-left whitespace-normal"
              onClick={() => onResolve?.(challenge.id, { kind: "link", userId: candidate.id })}
            >
              {labels[index]}
            </Button>
          ))}
          <Button id="identity-create-new" variant="secondary" onClick={() => onResolve?.(challenge.id, { kind: "new" })}>
            Create a new Tolvane identity
          </Button>
        </div>
        <p role="status" className="mt-3 text-sm text-muted" hidden={message === undefined || message === ""}>
          {message}
        </p>
        <div className="mt-4 flex justify-end">
          <Button id="identity-cancel" variant="ghost" onClick={onCancel}>
            Cancel and reconnect later
          </Button>
        </div>
      </div>
    </div>
  );
}
