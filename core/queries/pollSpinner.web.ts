// The browser draws no pull-to-refresh spinner, so a poll's fetch has nothing to show there;
// leaving the flag unread spares the screen two redraws a poll.
export const POLLS_TURN_SPINNER = false;
