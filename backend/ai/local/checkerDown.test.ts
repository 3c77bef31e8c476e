import { describe, expect, it, vi } from 'vitest';

// The spelling checker could not be loaded: the tutor still corrects by its rules but claims nothing more.
vi.mock('./checker', () => ({ checkSpellingAndGrammar: async () => ({ ran: false, findings: [], unknown: [] }) }));

const { localTutorReply } = await import('./tutor');

describe('without its spelling checker', () => {
  it('says what it checked and gives no score', async () => {
    const clean = await localTutorReply({ text: 'I like cold winters and hot tea.', turn: 3 });
    expect(clean.accuracy).toBeUndefined();
    expect(clean.explanation).toContain('Орфографию я сейчас проверить не смог');
    const wrong = await localTutorReply({ text: 'She like cold winters.', turn: 3 });
    expect(wrong.corrections).toEqual(['like → likes']);
    expect(wrong.accuracy).toBeUndefined();
  });
});
