/*
 * Calls the handler built by `reportAndContinue` with one fatal and one non-fatal error, in
 * release and in debug mode. What the fake crash reporter received is then compared with what the
 * previous handler received.
 */
import { installFakes } from '../../../testing/fakes';
import { reportAndContinue } from './crashHooks';

describe('the global error handler on phones', () => {
  it.each([
    ['a release build', false, []],
    ['a debug build', true, [[true], [false]]],
  ])(
    'in %s reports fatal and other errors alike; the platform handler runs only when debugging',
    (_, debug, platformCalls) => {
      const fakes = installFakes();
      const previous = jest.fn();
      const handler = reportAndContinue(previous, debug);
      const fatal = new Error('render loop');
      const other = new Error('late callback');
      handler(fatal, true);
      handler(other, false);
      // Both errors must arrive in call order, whichever mode is on.
      expect(fakes.crashReporter.errors.map((e) => e.error)).toEqual([fatal, other]);
      // The platform's handler is what ends a release build on a fatal error.
      expect(previous.mock.calls.map((c) => [c[1]])).toEqual(platformCalls);
    },
  );
});
