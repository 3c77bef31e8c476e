/*
 * Checks the modal behaviour in a rendered page, through ModalCard and ModalShell rather than by
 * calling the hook. Small components place layers in different ways: one inside another, side by
 * side, or leaving while still mounted. The tests open layers, press keys or move focus, then look
 * at which parts are inert and where focus lands. The stack of layers and the inert counts are
 * module-level state, so a layer left open by one test would reach the next unless it is
 * unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MotionGlobalConfig, PresenceContext } from 'motion/react';
import { ModalCard } from './ModalCard';
import { ModalShell, modalMotion } from './ModalShell';

/**
 * With `nested`, the second dialog is rendered inside the first. The opener stands in its own
 * paragraph beside the dialog, so the whole paragraph turns inert as a sibling on the dialog's
 * path to the body.
 */
function Page({ nested = false }: { nested?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <div>
      <p data-testid="behind">
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
      </p>
      {open && (
        <ModalCard aria-label="outer" onClose={() => setOpen(false)}>
          <button type="button">first</button>
          {nested && (
            <button type="button" onClick={() => setInner(true)}>
              more
            </button>
          )}
          <button type="button" onClick={() => setOpen(false)}>
            last
          </button>
          {inner && (
            <ModalCard aria-label="inner" onClose={() => setInner(false)}>
              <button type="button">inner only</button>
            </ModalCard>
          )}
        </ModalCard>
      )}
    </div>
  );
}

describe('modal layers', () => {
  it('takes focus in, keeps Tab inside, makes the page inert and gives focus back on Escape', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'outer' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(true);

    await user.tab();
    expect(document.activeElement?.textContent).toBe('last');
    // Focus is on the last control here, so the key handler wraps it to the first; Shift+Tab below
    // wraps the other way.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('first');
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('last');

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(false);
    // This works only because the inert hold is released before focus is returned: canTakeFocus
    // refuses an element under an inert ancestor, and the opener sits in the paragraph just freed.
    expect(document.activeElement).toBe(opener);
  });

  it('closes only the topmost layer on Escape and returns focus inside the one below', async () => {
    const user = userEvent.setup();
    render(<Page nested />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    const more = screen.getByRole('button', { name: 'more' });
    await user.click(more);
    expect(document.activeElement?.textContent).toBe('inner only');
    // An open layer's nodes are kept live only where a sibling contains one of them. This button
    // contains none, so the inner layer makes it inert although it belongs to the outer one.
    expect(more.closest('[inert]')).not.toBeNull();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'outer' })).toBeTruthy();
    // The outer layer is on top again and holds `more`, so the remembered opener is accepted. An
    // opener outside it would be passed over for the layer's first control.
    expect(document.activeElement).toBe(more);
    expect(more.closest('[inert]')).toBeNull();
    // The page stays inert while the outer layer is open.
    expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(true);

    // Both layers counted the paragraph: 2 holds while the inner one was open, 1 after the first
    // Escape, 0 after this one, and only then does the attribute come off.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(false);
  });

  it('pulls focus back when something behind the layer takes it', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    act(() => {
      opener.focus();
    });
    // The focusin handler judges by the event's target, not by the active element, so this event
    // sends focus into the layer whether or not the call above already did.
    fireEvent.focusIn(opener);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
  });

  it('leaves alone what the app itself made inert', async () => {
    const user = userEvent.setup();
    const { container } = render(
      <>
        <div data-testid="own" inert />
        <Page />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.keyboard('{Escape}');
    // The attribute was there before the layer opened, so inertOutside found no hold for this
    // element and skipped it without counting; the release has nothing to take off.
    expect(container.querySelector('[data-testid="own"]')!.hasAttribute('inert')).toBe(true);
  });
});

describe('a layer opened beside another layer', () => {
  it('lifts the part the first layer made inert while it is open, and leaves the first layer live', async () => {
    const user = userEvent.setup();
    // The sheet's host is a sibling of the drawer's part of the page, so it turns inert before the
    // sheet exists. The drawer's onClose does nothing, which keeps that layer open throughout.
    function Drawer() {
      const [sheet, setSheet] = useState(false);
      return (
        <>
          <ModalCard aria-label="drawer" onClose={() => undefined}>
            <button type="button" onClick={() => setSheet(true)}>
              stars
            </button>
          </ModalCard>
          <div data-testid="sheet-host">
            {sheet && (
              <ModalCard aria-label="sheet" onClose={() => setSheet(false)}>
                <button type="button">in sheet</button>
              </ModalCard>
            )}
          </div>
        </>
      );
    }
    render(<Drawer />);
    const host = screen.getByTestId('sheet-host');
    expect(host.hasAttribute('inert')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'stars' }));
    // The sheet lies under the held host, so the attribute is lifted while the drawer's count
    // stays in the map. The release finds that count and puts the attribute back.
    expect(host.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.textContent).toBe('in sheet');
    // The drawer stays live because the nodes of layers already open are passed to inertOutside as
    // `keep`.
    expect(screen.getByRole('dialog', { name: 'drawer' }).hasAttribute('inert')).toBe(false);
    await user.keyboard('{Escape}');
    expect(host.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('stars');
  });
});

describe('two layers that open by themselves', () => {
  it('leave each other live: the newer one holds the keys until the reader moves into the other', async () => {
    const user = userEvent.setup();
    function Arrival() {
      const [first, setFirst] = useState(true);
      const [second, setSecond] = useState(false);
      return (
        <>
          <div>{first && <ModalCard aria-label="package" onClose={() => setFirst(false)}><button type="button" onClick={() => setSecond(true)}>later</button></ModalCard>}</div>
          <div>{second && <ModalCard aria-label="prompt" onClose={() => setSecond(false)}><button type="button">allow</button></ModalCard>}</div>
        </>
      );
    }
    render(<Arrival />);
    const later = screen.getByRole('button', { name: 'later' });
    // the second one opens with focus on the page, as a timer would open it
    act(() => later.blur());
    // fireEvent.click sends only the click, whereas user.click would also focus the button. With
    // focus left on the body, the second layer remembers no opener.
    fireEvent.click(later);
    const prompt = screen.getByRole('dialog', { name: 'prompt' });
    expect(prompt.contains(document.activeElement)).toBe(true);
    expect(later.closest('[inert]')).toBeNull();
    // Escape goes to the layer holding focus, here the prompt. With focus inside the package,
    // currentLayer would pick that one, though it is older.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'prompt' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'package' })).toBeTruthy();
  });
});

describe('a modal shell leaving', () => {
  // The shell stays mounted while its presence says it is leaving, as during its exit animation.
  function Sheet({ present }: { present: boolean }) {
    // A hand-made presence lets the test flip `isPresent` alone. onExitComplete does nothing, so
    // the shell is not removed and the state during the exit can be examined.
    const presence = { id: 'sheet', initial: false as const, isPresent: present, custom: undefined, onExitComplete: () => undefined, register: () => () => undefined };
    return (
      <div>
        <p data-testid="behind">
          <input aria-label="message" />
        </p>
        <PresenceContext.Provider value={presence}>
          <ModalShell onClose={() => undefined} layer="z-10" cardClassName="" cardMotion={modalMotion({ y: 100 })} label="sheet">
            <button type="button">buy</button>
          </ModalShell>
        </PresenceContext.Provider>
      </div>
    );
  }

  it('frees the page behind as its exit starts, so focus given there stays', () => {
    MotionGlobalConfig.skipAnimations = true;
    try {
      const { rerender } = render(<Sheet present />);
      expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(true);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'buy' }));
      rerender(<Sheet present={false} />);
      expect(screen.getByRole('dialog', { name: 'sheet' })).toBeTruthy();
      // The dialog is still in the document, yet the page is free: the hook's cleanup runs when
      // `active` turns false and does not wait for the unmount.
      expect(screen.getByTestId('behind').hasAttribute('inert')).toBe(false);
      const input = screen.getByRole('textbox', { name: 'message' });
      act(() => input.focus());
      // With no layer left the key listener is gone, so focus stays put. A layer still on the
      // stack would find focus outside itself and pull it back.
      fireEvent.keyDown(document, { key: 'Tab' });
      expect(document.activeElement).toBe(input);
    } finally {
      // The setting is global, so it is restored even when an expectation throws; otherwise later
      // tests would skip their animations too.
      MotionGlobalConfig.skipAnimations = false;
    }
  });
});
