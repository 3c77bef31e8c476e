import { storyParts } from './memoRules';

/** A mnemonic story as plain text with its marked runs in bold yellow; line breaks kept only where asked. */
export function HighlightedStory({ story, keepLineBreaks = false }: { story: string | null | undefined; keepLineBreaks?: boolean }) {
  const parts = storyParts(keepLineBreaks ? story : story?.replace(/\s*\n\s*/g, ' '));
  if (!parts.length) return null;
  return (
    <span className={keepLineBreaks ? 'whitespace-pre-line' : undefined}>
      {parts.map((p, i) =>
        p.marked ? (
          <strong key={i} className="font-bold text-yellow-300" data-testid="memo-highlight">
            {p.text}
          </strong>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}
