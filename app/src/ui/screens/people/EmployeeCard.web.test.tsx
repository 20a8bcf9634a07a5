/*
 * Renders the card to a browser DOM and checks that its phone and mail rows come out as anchors
 * whose click is handled by the app alone. One table of accessible names and addresses drives both
 * the check of each link and the final comparison with what a fake launcher was asked to open.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { EmpData } from '../../../core/model/EmployeeListResponseModel';
import { overrideServices } from '../../../core/services';
import { settle } from '../../../testing/fakes';
import { startShell } from '../../../testing/ScreenHarness';
import { EmployeeCard } from './EmployeeCard';

// The avatar's picture and the icon font are assets of the app's bundle, which this runner has not.
jest.mock('../../widgets/feed/CustomUserAvatar', () => ({ CustomUserAvatar: () => null }));
jest.mock('@expo/vector-icons', () => ({ MaterialIcons: () => null }));

afterEach(() => controllerRegistry.reset());

describe('EmployeeCard in the browser', () => {
  it('the phone and the mail are anchors with their address, opened once by the app and not followed as well', async () => {
    await startShell({ os: 'web' });
    const opened: string[] = [];
    // Replaced before anything is clicked: this launcher accepts whatever address it gets and
    // records it, so the list shows what was opened, how often and in which order.
    overrideServices({
      maps: {
        geocoder: { geocode: async () => [] },
        urlLauncher: { canOpenURL: async () => true, openURL: async (url) => void opened.push(url) },
        darkMapStyle: async () => '[]',
      },
    });
    const employee = EmpData.from({
      firstName: 'Priya',
      lastName: 'Raman',
      mobile_Phone: '+1 628 555 0103',
      work_Mail: 'priya.raman@corvane.example',
    });
    render(<EmployeeCard employee={employee} onPress={() => undefined} />);
    // The label keeps the number as it was entered, while the link drops its spaces and keeps the
    // plus.
    const links = [
      ['Call Priya Raman at +1 628 555 0103', 'tel:+16285550103'],
      ['E-mail Priya Raman at priya.raman@corvane.example', 'mailto:priya.raman@corvane.example'],
    ];
    for (const [name, url] of links) {
      const link = screen.getByRole('link', { name });
      expect(link.tagName).toBe('A');
      expect(link.getAttribute('href')).toBe(url);
      // fireEvent answers false when the default (the browser following the link) was prevented.
      expect(fireEvent.click(link)).toBe(false);
    }
    // The press handler starts the opening without waiting for it, so the list is complete only
    // once pending work has settled.
    await settle();
    expect(opened).toEqual(links.map(([, url]) => url));
  });
});
