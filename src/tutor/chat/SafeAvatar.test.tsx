/*
 * One mounted avatar goes through a single test from empty source to real source, failed load and
 * another source, so each step starts from the state the last one left.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SafeAvatar } from './SafeAvatar';

describe('safe avatar', () => {
  it('shows the cat for an empty source, takes a new source, and keeps the cat for good after a failed load', () => {
    const { rerender } = render(<SafeAvatar src="" alt="Mark" />);
    expect(screen.getByAltText('Mark')).toHaveAttribute('src', '/images/catbolshoy.png');
    rerender(<SafeAvatar src="/a.png" alt="Mark" />);
    expect(screen.getByAltText('Mark')).toHaveAttribute('src', '/a.png');
    // The error event is fired by hand; the rerender below keeps the same instance, so its memory
    // of the failure survives.
    fireEvent.error(screen.getByAltText('Mark'));
    expect(screen.getByAltText('Mark')).toHaveAttribute('src', '/images/catbolshoy.png');
    rerender(<SafeAvatar src="/b.png" alt="Mark" />);
    expect(screen.getByAltText('Mark')).toHaveAttribute('src', '/images/catbolshoy.png');
    expect(screen.getByAltText('Mark')).toHaveAttribute('loading', 'lazy');
  });
});
