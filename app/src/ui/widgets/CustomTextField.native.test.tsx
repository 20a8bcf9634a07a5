/*
 * Checks the length limit of CustomTextField by typing into a rendered field and reading its
 * controller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextEditingController } from '../../core/util/TextEditingController';
import { CustomTextField } from './CustomTextField';

describe('CustomTextField', () => {
  it('stops input at 2000 characters by default and shows no counter', async () => {
    const controller = new TextEditingController();
    await render(<CustomTextField label="Title" controller={controller} testID="field" />);
    // One character past the limit, so the last one has to be dropped.
    await fireEvent.changeText(screen.getByTestId('field'), 'x'.repeat(2001));
    expect(controller.text).toHaveLength(2000);
    // Exactly at the limit nothing is cut.
    await fireEvent.changeText(screen.getByTestId('field'), 'y'.repeat(2000));
    expect(controller.text).toBe('y'.repeat(2000));
    expect(screen.getByTestId('field').props.maxLength).toBe(2000);
    // Would match a counter such as "12 / 2000".
    expect(screen.queryByText(/\d+\s*\/\s*\d+/)).toBeNull();
  });
});
