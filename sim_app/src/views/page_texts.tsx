/**
 * The texts a page shows in place of its content: a muted placeholder for a
 * page still to come, and a centred note for a page with nothing to show
 * yet; and the muted capitals over a section of a page.
 */
import { SText } from '../ui/kit/basics';
import { SType } from '../ui/kit/tokens';

/** A page still to come: its muted caption in the page area. */
export function PagePlaceholder({ label }: { label: string }) {
  return (
    <SText
      text={`${label} comes with a later version.`}
      style={SType.body}
      muted
      css={{ padding: 16 }}
      data-key="page-placeholder"
    />
  );
}

/** A page's note in the middle of the page area ("No streams connected yet.", …). */
export function CentredText({ text, 'data-key': key }: { text: string; 'data-key'?: string }) {
  return (
    <div
      data-key={key ?? 'page-note'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 160,
        height: '100%',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <SText text={text} style={SType.body} muted align="center" />
    </div>
  );
}

/** A section's title in capitals, small and muted. */
export function SectionCaption({ text, padding }: { text: string; padding: string }) {
  return <SText as="div" text={text.toUpperCase()} style={SType.caption} muted css={{ padding }} />;
}
