/** Whether a poll's fetch turns the pull-to-refresh spinner: the phones draw it. */
export const POLLS_TURN_SPINNER = true;
