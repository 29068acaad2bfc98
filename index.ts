// The app's entry. On the web the first faces start loading here, before the router has run and
// while the line is idle (features/shell/fonts.web.ts); then expo-router's own entry.
import './features/shell/firstFaces';
import 'expo-router/entry';
