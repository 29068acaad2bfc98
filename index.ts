// The app's entry. On the web the first faces and the Map tab's list are asked for here, before
// the router has run (features/shell/startEarly.web.ts); then expo-router's own entry.
import './features/shell/startEarly';
import 'expo-router/entry';
