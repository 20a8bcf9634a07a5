/*
 * Runs sample addresses through the launcher with a recording opener in place of window.open,
 * checking that canOpenURL and openURL agree.
 */
import { WebUrlLauncher } from './WebUrlLauncher';

describe('WebUrlLauncher', () => {
  test.each<[string, boolean, string | undefined]>([
    ['https://maps.example/search?q=x', true, '_blank'],
    ['tel:+16285550103', true, '_self'],
    ['mailto:priya.raman@corvane.example', true, '_self'],
    ['javascript:alert(1)', false, undefined],
    ['file:///etc/passwd', false, undefined],
  ])('%s: openable %s, in %s', async (url, openable, target) => {
    const opened: string[] = [];
    const launcher = new WebUrlLauncher((u, t) => opened.push(`${t} ${u}`));
    expect(await launcher.canOpenURL(url)).toBe(openable);
    if (target) await launcher.openURL(url);
    else await expect(launcher.openURL(url)).rejects.toThrow();
    // Exactly one entry, target first, as in "_self tel:+16285550103"; a refused address must
    // reject before the opener is reached, leaving the list empty.
    expect(opened).toEqual(target ? [`${target} ${url}`] : []);
  });
});
