/*
 * Pins the initials rule, including names with stray blanks, and the size of the drawn circle.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { avatarInitials, CustomCircleAvatar } from './CustomCircleAvatar';

describe('CustomCircleAvatar initials', () => {
  it.each([
    ['North South', 'NS'],
    ['North East South', 'NS'],
    ['North East South West', 'NE'],
    ['North', 'N'],
    ['', ''],
    ['North  South', 'NS'],
    ['North ', 'N'],
  ])('%p gives %p', (name, initials) => {
    // "North  South" splits into three parts with an empty middle, so the third is used; "North "
    // has an empty second part that adds nothing.
    expect(avatarInitials(name)).toBe(initials);
  });

  it('draws the initials in a circle of the given radius', async () => {
    await render(<CustomCircleAvatar name="Ada Lovelace" radius={20} />);
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByLabelText('Ada Lovelace')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
  });
});
