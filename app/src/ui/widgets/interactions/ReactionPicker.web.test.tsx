import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { ReactionPicker } from './ReactionPicker';

const anchor = { x: 20, y: 400, width: 120 };

describe('the reaction picker in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a named modal dialog from its first frame, before any of its fade has run', () => {
    render(<ReactionPicker anchor={anchor} onPick={() => {}} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Choose a reaction' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(screen.getByRole('toolbar', { name: 'Reactions' }))).toBe(true);
  });

  it('takes the focus to its first reaction, keeps Tab inside, and closes on Escape', () => {
    const onClose = jest.fn();
    render(
      <>
        <button type="button">behind</button>
        <ReactionPicker anchor={anchor} onPick={() => {}} onClose={onClose} />
      </>,
    );
    act(() => jest.runOnlyPendingTimers());
    const love = screen.getByRole('button', { name: 'Love' });
    expect(document.activeElement).toBe(love);
    const dialog = screen.getByRole('dialog');
    for (let i = 0; i < 8; i++) {
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    render(<ReactionPicker anchor={undefined} onPick={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
