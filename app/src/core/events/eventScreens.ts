// The admin's event screens by route: a module of its own, so that a link to them (the
// profile's admin section) does not load the controller behind them.
export const MANAGE_EVENTS_ROUTE = '/manage_events_screen';
export const EVENT_FORM_ROUTE = '/event_form_screen';
