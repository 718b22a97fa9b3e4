/*
 * Renders the privacy policy and the terms of use from lists of blocks instead of hand-written
 * markup. A block is a vertical gap, a translated paragraph or the row of service links, and one
 * shared page component walks its list in order under a title bar. The exported pages differ just
 * in title key, block list and test id, so a change of text order or spacing is made in the lists.
 */
import type { CSSProperties } from 'react';
import { platformUrlOpener } from '../platform/urlOpener';
import { legalLinks } from '../core/config';
import { useT } from '../core/i18n';
import { AppBar } from '../core/ui/AppBar';

/**
 * The variants carry no tag field; the page tells them apart by which property is present, so a
 * new variant needs a property name of its own.
 */
type Block = { gap: number } | { key: string; style?: CSSProperties } | { buttons: true };

const BOLD_18: CSSProperties = { fontSize: 18, fontWeight: 700 };
const BODY: CSSProperties = { fontSize: 16 };

const PRIVACY: Block[] = [
  { gap: 20 },
  { key: 'privacy_policy_text1', style: BOLD_18 },
  { gap: 20 },
  { key: 'privacy_policy_text2', style: { ...BODY, color: '#448aff' } },
  { gap: 20 },
  { key: 'privacy_policy_text3', style: BODY },
  { gap: 20 },
  { key: 'privacy_policy_text4', style: BODY },
  { gap: 10 },
  { key: 'privacy_policy_text5', style: { ...BODY, fontStyle: 'italic' } },
  { gap: 40 },
  { key: 'privacy_policy_text6', style: BODY },
  { gap: 20 },
  { buttons: true },
  { gap: 20 },
  { key: 'privacy_policy_text7', style: BODY },
];

/**
 * Each number adds a 20 pixel gap and then its paragraph: 2 gives the gap and terms_of_use_text2,
 * and so on up to terms_of_use_text8.
 */
const TERMS: Block[] = [
  { gap: 20 },
  { key: 'terms_of_use_text1', style: BOLD_18 },
  ...[2, 3, 4, 5, 6, 7, 8].flatMap((n): Block[] => [{ gap: 20 }, { key: `terms_of_use_text${n}`, style: BODY }]),
];

/** Outside services whose privacy statements the page links; labels are not translated. */
const SERVICE_BUTTONS = [
  { label: 'Google Play Services', url: legalLinks.googlePrivacy },
  { label: 'Firebase Crashlytics', url: legalLinks.firebasePrivacy },
];

function ServiceButtons() {
  return (
    <div className="chip-row" role="list">
      {SERVICE_BUTTONS.map(({ label, url }) => (
        <button
          key={label}
          type="button"
          role="listitem"
          className="chip"
          onClick={() => void platformUrlOpener.open(url).catch(() => false)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function LegalPage({ titleKey, blocks, testId }: { titleKey: string; blocks: Block[]; testId: string }) {
  const t = useT();
  return (
    <div className="page" data-testid={testId}>
      <AppBar titleKey={titleKey} />
      <div className="page-body legal-body">
        {blocks.map((block, i) => {
          // These property checks also narrow the type, so block.key below compiles. The index can
          // serve as key because the lists are constants that are never reordered.
          if ('gap' in block) return <div key={i} style={{ height: block.gap }} />;
          if ('buttons' in block) return <ServiceButtons key={i} />;
          return (
            <p key={i} style={block.style}>
              {t(block.key)}
            </p>
          );
        })}
      </div>
    </div>
  );
}

export function PrivacyPolicyPage() {
  return <LegalPage titleKey="privacy_policy" blocks={PRIVACY} testId="privacy-policy-page" />;
}

export function TermsOfUsePage() {
  return <LegalPage titleKey="terms_of_use" blocks={TERMS} testId="terms-of-use-page" />;
}
