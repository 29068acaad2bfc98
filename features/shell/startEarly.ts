// Phones load their faces before the first frame and read the token in a moment: nothing is
// worth starting before the router there.
export {};
