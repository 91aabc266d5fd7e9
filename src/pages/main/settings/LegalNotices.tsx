// The two legal notices shown wherever a calendar account is connected (settings and
// onboarding), with links that ask the main process to open the document in the browser.
import type { MouseEvent, ReactNode } from "react";
import { ACCOUNT_ACCEPTANCE_NOTICE, CALENDAR_CONNECTION_NOTICE, LEGAL_DOCUMENTS } from "@tolvane/shared";
import type { LegalDocumentKind } from "@tolvane/shared";

export interface LegalLinkProps {
  kind: LegalDocumentKind;
  onOpen: (kind: LegalDocumentKind) => void;
  children: ReactNode;
}

/** Points at the document's path, but a click never navigates the window: the main process opens it. */
export function LegalLink({ kind, onOpen, children }: LegalLinkProps) {
  return (
    <a
      href={LEGAL_DOCUMENTS[kind].path}
      className="text-accent-ink underline underline-offset-2"
      onClick={(event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        onOpen(kind);
      }}
    >
      {children}
    </a>
  );
}

// The notice's own text with its link phrases made links, so the words stay exactly the shared ones.
function withLinks(text: string, links: readonly { phrase: string; kind: LegalDocumentKind }[], onOpen: (kind: LegalDocumentKind) => void): ReactNode[] {
  const parts: ReactNode[] = [];
  let rest = text;
  for (const { phrase, kind } of links) {
    const at = rest.indexOf(phrase);
    if (at < 0) continue;
    parts.push(rest.slice(0, at));
    parts.push(
      <LegalLink key={kind} kind={kind} onOpen={onOpen}>
        {phrase}
      </LegalLink>,
    );
    rest = rest.slice(at + phrase.length);
  }
  parts.push(rest);
  return parts;
}

export function CalendarConnectionNotice({ onOpenLegalDocument }: { onOpenLegalDocument: (kind: LegalDocumentKind) => void }) {
  return (
    <aside data-legal-notice="calendar-connection" className="space-y-1.5 rounded-md border border-line bg-sunken p-3 text-xs text-muted">
      <p data-calendar-disclosure="">{CALENDAR_CONNECTION_NOTICE.disclosure}</p>
      <p>
        See the{" "}
        <LegalLink kind="privacy" onOpen={onOpenLegalDocument}>
          Privacy Policy
        </LegalLink>
        .
      </p>
      <p data-calendar-disconnect="">{CALENDAR_CONNECTION_NOTICE.disconnect}</p>
    </aside>
  );
}

export function AccountAcceptanceNotice({ onOpenLegalDocument }: { onOpenLegalDocument: (kind: LegalDocumentKind) => void }) {
  return (
    <p data-legal-notice="account-acceptance" className="text-xs text-muted">
      {withLinks(
        ACCOUNT_ACCEPTANCE_NOTICE,
        [
          { phrase: "Terms of Service", kind: "terms" },
          { phrase: "Privacy Policy", kind: "privacy" },
        ],
        onOpenLegalDocument,
      )}
    </p>
  );
}
