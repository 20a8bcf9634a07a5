// The admin's two event screens, one chunk in the web build: they share the events controller,
// which would otherwise go into the chunk every signed-in screen loads first.
export { EventFormScreen } from './EventFormScreen';
export { ManageEventsScreen } from './ManageEventsScreen';
