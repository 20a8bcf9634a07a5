/*
 * Checks that the employee card keeps its phone and mail links apart from the press that opens the
 * details. A helper starts the shell, swaps in a URL launcher that records instead of opening, and
 * renders the card; the tests then press by accessible role and compare the recorded addresses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { snackbar } from '../../../core/feedback/Snackbar';
import { EmpData } from '../../../core/model/EmployeeListResponseModel';
import { overrideServices } from '../../../core/services';
import { settle } from '../../../testing/fakes';
import { startShell } from '../../../testing/ScreenHarness';
import { EmployeeCard } from './EmployeeCard';

afterEach(() => {
  controllerRegistry.reset();
  snackbar.clear();
});

/**
 * A complete record by default; a test replaces only the phone or mail it is about.
 */
const employee = (over: { mobile_Phone?: string; work_Mail?: string } = {}) =>
  EmpData.from({
    employeeID: 3,
    firstName: 'Priya',
    lastName: 'Raman',
    jobTitle: 'Senior Mobile Engineer',
    department: 'Engineering',
    mobile_Phone: '+1 628 555 0103',
    work_Mail: 'priya.raman@corvane.example',
    ...over,
  });

async function renderCard(card: EmpData, onPress?: () => void) {
  await startShell({ os: Platform.OS === 'ios' ? 'ios' : 'android' });
  // The launcher keeps adding to this same array after it is returned, so a test sees addresses
  // opened by later presses.
  const opened: string[] = [];
  // Replaced before rendering, so the card never meets another launcher.
  overrideServices({
    maps: {
      geocoder: { geocode: async () => [] },
      urlLauncher: { canOpenURL: async () => true, openURL: async (url) => void opened.push(url) },
      darkMapStyle: async () => '[]',
    },
  });
  await render(<EmployeeCard employee={card} onPress={onPress} />);
  return opened;
}

describe('EmployeeCard', () => {
  it("the phone and the mail are links that the phone's URL handling opens, apart from the way to the details", async () => {
    const details: string[] = [];
    const opened = await renderCard(employee(), () => details.push('details'));
    const phone = screen.getByRole('link', { name: 'Call Priya Raman at +1 628 555 0103' });
    const mail = screen.getByRole('link', { name: 'E-mail Priya Raman at priya.raman@corvane.example' });
    await fireEvent.press(phone, { preventDefault: () => undefined });
    await fireEvent.press(mail, { preventDefault: () => undefined });
    await settle();
    // The number loses its spaces: "+1 628 555 0103" becomes "tel:+16285550103".
    expect(opened).toEqual(['tel:+16285550103', 'mailto:priya.raman@corvane.example']);
    // Proves a link press doesn't also trigger the card's own press.
    expect(details).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Priya Raman' }));
    expect(details).toEqual(['details']);
  });

  it('a value that makes no link is shown as plain text', async () => {
    // "n/a" is no phone number, and two addresses joined by a comma are not accepted as one mail
    // address.
    const opened = await renderCard(employee({ mobile_Phone: 'n/a', work_Mail: 'two@a.example,b@a.example' }));
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('n/a')).toBeTruthy();
    // No onPress was given, so the card offers no button either.
    expect(screen.queryByRole('button')).toBeNull();
    expect(opened).toEqual([]);
  });
});
