export type Translate = (text: string) => string;

const identity: Translate = (text) => text;

/** The app bar's greeting by the device's local hour: morning to 11, noon to 15, evening after. */
export function greetingMessage(name: string, now: Date = new Date(), translate: Translate = identity): string {
  const hour = now.getHours();
  const part = hour < 12 ? 'Good Morning' : hour < 16 ? 'Good Noon' : 'Good Evening';
  return `${translate(part)}, ${name}.`;
}
