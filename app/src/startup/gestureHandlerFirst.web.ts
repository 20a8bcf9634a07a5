// In the browser the gesture library needs no set-up before the first render; the screens that
// use it bring it along when they load (see ui/GestureRoot.web.tsx).
export {};
