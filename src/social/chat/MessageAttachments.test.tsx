/*
 * Checks that a stored chat picture is shown through its signed address, while a picture with an
 * outside address becomes a plain link and is not loaded.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Answers with the key format the component looks up, path then `|` then download name, empty for
// viewing.
vi.mock('../social.service', () => ({
  signChatFiles: async (wanted: { path: string; download: string | null }[]) =>
    Object.fromEntries(wanted.map((w) => [`${w.path}|${w.download ?? ''}`, `http://backend.test/signed/${w.path}`])),
}));

const { MessageAttachments } = await import('./MessageAttachments');

describe('MessageAttachments', () => {
  it('shows a stored picture, and an outside picture address only as a link, never loaded', async () => {
    const text = JSON.stringify([
      { type: 'image', url: '', path: 'chat/a/b/cat.png', name: 'cat.png', size: 4 },
      { type: 'image', url: 'https://tracker.example/p.gif', name: 'p.gif', size: 1 },
    ]);
    const { container } = render(<MessageAttachments text={text} />);
    // The image appears only after signing resolves, hence the wait.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://backend.test/signed/chat/a/b/cat.png');
    expect(screen.getByText('p.gif').closest('a')?.getAttribute('href')).toBe('https://tracker.example/p.gif');
  });
});
